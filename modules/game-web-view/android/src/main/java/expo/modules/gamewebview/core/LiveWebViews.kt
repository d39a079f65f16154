package expo.modules.gamewebview.core

import androidx.webkit.WebViewFeature
import java.util.concurrent.CopyOnWriteArrayList

/**
 * Every live game web view of the process, whether the app's activity is paused, and the audio
 * focus the games share. A view is held (its pause script, then `onPause()`) while it is covered,
 * while the activity is paused (Home, Recents, an interstitial's or the consent form's own
 * activity) and while a call or an alarm has the audio focus.
 *
 * It never calls `WebView.pauseTimers()`: that call reaches every web view of the process, the ad
 * SDK's and the consent form's too, which draw in other activities while ours is paused. Main
 * thread only, but for [isBlockedForServiceWorker].
 */
class LiveWebViews(private val audioFocus: GameAudioFocus = GameAudioFocus()) {
  // Read from a WebView worker thread by the service-worker rule; written on the main thread.
  private val cores = CopyOnWriteArrayList<GameWebViewCore>()
  private var serviceWorkerRuleWired = false

  var inBackground = false
    private set

  /** A call, an alarm or a voice assistant has the audio focus for now: the games wait. */
  internal val audioFocusTakenAway: Boolean
    get() = audioFocus.takenAway

  internal fun add(core: GameWebViewCore) {
    cores.addIfAbsent(core)
  }

  internal fun remove(core: GameWebViewCore) {
    cores.remove(core)
    updateAudioFocus()
  }

  /** The activity was paused: every page is held, and the games give up the audio focus. */
  fun enterBackground() {
    if (inBackground) return
    inBackground = true
    holdOrRelease()
  }

  /** The activity was resumed: each view not paused by its prop goes on. */
  fun enterForeground() {
    if (!inBackground) return
    inBackground = false
    holdOrRelease()
  }

  /** The system's audio focus; the first view sets it, as it needs the app's context. */
  fun useAudioFocusRequests(requests: AudioFocusRequests) = audioFocus.useRequests(requests)

  /** What the system told the games' audio-focus listener (an `AudioManager.AUDIOFOCUS_*` value). */
  fun audioFocusChanged(change: Int) {
    if (audioFocus.changed(change)) holdOrRelease()
  }

  /** After a view was shown, covered or changed what it plays. */
  internal fun updateAudioFocus() {
    val wanted = !inBackground && cores.any { it.shownByProp && it.playsGame }
    if (audioFocus.want(wanted)) for (core in cores) core.applyHold()
  }

  /**
   * The rule for the service workers' requests, which tell no web view: blocked when the address
   * holds the token of any live view. Runs on a WebView worker thread.
   */
  fun isBlockedForServiceWorker(url: String): Boolean = cores.any { isBlockedUrl(url, it.blockedUrlToken) }

  /** Sets the process's one service-worker client, once, where the web view can take one. */
  internal fun wireServiceWorkerRule(webkit: WebkitCompat) {
    if (serviceWorkerRuleWired) return
    serviceWorkerRuleWired = true
    if (!webkit.isFeatureSupported(WebViewFeature.SERVICE_WORKER_BASIC_USAGE)) return
    if (!webkit.isFeatureSupported(WebViewFeature.SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST)) return
    webkit.setServiceWorkerClient(ServiceWorkerRequests(this))
  }

  private fun holdOrRelease() {
    // The focus first: a game coming back asks for it before it plays again.
    updateAudioFocus()
    for (core in cores) core.applyHold()
  }
}
