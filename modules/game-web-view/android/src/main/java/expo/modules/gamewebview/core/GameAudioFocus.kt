package expo.modules.gamewebview.core

import android.media.AudioManager

/** The system's audio focus as the games ask for it; the Expo glue makes the calls. */
interface AudioFocusRequests {
  /** Asks for the focus for the games' sound: an `AudioManager.AUDIOFOCUS_REQUEST_*` answer. */
  fun request(): Int

  fun abandon()
}

/**
 * Whether the games wait after the focus change [change] (an `AudioManager.AUDIOFOCUS_*` value),
 * given whether they were waiting. A call, an alarm or a voice assistant takes the focus for a
 * while ("transient"): the games wait, as when covered, until it comes back. Another app's sound
 * that lets ours go on quieter ("can duck") changes nothing: the system lowers our volume itself.
 * A loss for good (the player started their own music) leaves the games running: no gain will
 * follow it, so a game held then would stay held in front of the player.
 */
fun gamesWaitAfter(change: Int, waiting: Boolean): Boolean =
  when (change) {
    AudioManager.AUDIOFOCUS_LOSS_TRANSIENT -> true
    AudioManager.AUDIOFOCUS_GAIN,
    AudioManager.AUDIOFOCUS_LOSS -> false
    else -> waiting
  }

/**
 * The games' one audio-focus request: asked for while a game is in view and the app on screen,
 * given up otherwise. Main thread only.
 */
class GameAudioFocus(private var requests: AudioFocusRequests? = null) {
  // A request stands (granted, or delayed until a call ends).
  private var asked = false

  // The system refused, or took the focus for good: not asked again until the games stop wanting
  // it, so a game screen's later updates never take the focus back from the player's music.
  private var declined = false

  /** The games wait for the focus to come back. */
  var takenAway = false
    private set

  /** The system's audio focus, set once by the first view (it needs the app's context). */
  fun useRequests(requests: AudioFocusRequests) {
    if (this.requests == null) this.requests = requests
  }

  /** Whether a game wants the focus now; true when [takenAway] changed. */
  fun want(wanted: Boolean): Boolean {
    val requests = requests ?: return false
    val before = takenAway
    if (wanted && !asked && !declined) {
      when (requests.request()) {
        AudioManager.AUDIOFOCUS_REQUEST_GRANTED -> asked = true
        AudioManager.AUDIOFOCUS_REQUEST_DELAYED -> {
          // A call is on: the focus comes with a gain once it ends.
          asked = true
          takenAway = true
        }
        else -> declined = true
      }
    } else if (!wanted) {
      if (asked) requests.abandon()
      asked = false
      declined = false
      takenAway = false
    }
    return takenAway != before
  }

  /** The system's focus change; true when [takenAway] changed. */
  fun changed(change: Int): Boolean {
    if (!asked) return false
    val before = takenAway
    takenAway = gamesWaitAfter(change, takenAway)
    if (change == AudioManager.AUDIOFOCUS_LOSS) {
      requests?.abandon()
      asked = false
      declined = true
    }
    return takenAway != before
  }
}
