package expo.modules.gamewebview.core

/**
 * Starts the web view engine once per process, when the main thread is idle after the module is
 * created: Chromium's start-up is paid by the first web view of a process, and otherwise that is
 * the game screen's, on the player's tap. A web view the app creates first (a game view, a
 * prepared page) makes it moot. Main thread only.
 */
class WebViewStartUp(
  /** androidx.webkit's start-up, its blocking parts on a background thread; throws where it cannot. */
  private val startInBackground: () -> Unit,
  /** The plain way: one web view created and destroyed here, the whole start-up on this thread. */
  private val createAndDestroyWebView: () -> Unit,
  private val log: (String) -> Unit,
) {
  var started = false
    private set

  /** A web view was created: the engine is up, or starting on this thread right now. */
  fun webViewCreated() {
    started = true
  }

  fun startIfNotYet() {
    if (started) return
    started = true
    val failure = runCatching(startInBackground).exceptionOrNull() ?: return
    log("The web view's background start-up failed ($failure): starting it with a web view")
    runCatching(createAndDestroyWebView).exceptionOrNull()?.let { log("No web view could be started: $it") }
  }
}
