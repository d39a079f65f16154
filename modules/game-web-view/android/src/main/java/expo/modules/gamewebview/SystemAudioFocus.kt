package expo.modules.gamewebview

import android.content.Context
import android.media.AudioAttributes
import android.media.AudioFocusRequest
import android.media.AudioManager
import android.os.Build
import android.os.Handler
import android.os.Looper
import expo.modules.gamewebview.core.AudioFocusRequests

// The games' audio focus through AudioManager: a request of unknown length for a game's sound,
// which waits for a call to end rather than fail (API 26 on; before, the older calls). Focus
// changes reach the process's live views on the main thread.
internal class SystemAudioFocus(context: Context) : AudioFocusRequests {
  private val audioManager = context.getSystemService(Context.AUDIO_SERVICE) as AudioManager?
  private val listener =
    AudioManager.OnAudioFocusChangeListener { change -> onMainThread { liveWebViews.audioFocusChanged(change) } }
  private val request: AudioFocusRequest? =
    if (Build.VERSION.SDK_INT >= 26) {
      AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN)
        .setAudioAttributes(
          AudioAttributes.Builder()
            .setUsage(AudioAttributes.USAGE_GAME)
            .setContentType(AudioAttributes.CONTENT_TYPE_MUSIC)
            .build(),
        )
        .setAcceptsDelayedFocusGain(true)
        .setOnAudioFocusChangeListener(listener, Handler(Looper.getMainLooper()))
        .build()
    } else {
      null
    }

  override fun request(): Int {
    val manager = audioManager ?: return AudioManager.AUDIOFOCUS_REQUEST_FAILED
    if (request != null) return manager.requestAudioFocus(request)
    @Suppress("DEPRECATION")
    return manager.requestAudioFocus(listener, AudioManager.STREAM_MUSIC, AudioManager.AUDIOFOCUS_GAIN)
  }

  override fun abandon() {
    val manager = audioManager ?: return
    if (request != null) {
      manager.abandonAudioFocusRequest(request)
    } else {
      @Suppress("DEPRECATION")
      manager.abandonAudioFocus(listener)
    }
  }
}
