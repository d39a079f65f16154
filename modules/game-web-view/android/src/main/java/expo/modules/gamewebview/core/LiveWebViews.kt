package expo.modules.gamewebview.core

/**
 * The process-wide WebView timers run only while the app is in the foreground and some web view
 * is shown (not paused by its prop); otherwise nothing of a page is in view.
 */
fun timersShouldRun(inBackground: Boolean, anyViewShown: Boolean): Boolean = !inBackground && anyViewShown

/**
 * Every live game web view of the process, and whether the app is in the background. Holds each
 * view while the app is away (as a covered one is held) and pauses the timers every WebView of the
 * process shares when no page is in view. Main thread only.
 */
class LiveWebViews {
  private val cores = linkedSetOf<GameWebViewCore>()

  var inBackground = false
    private set

  // WebView starts with its timers running.
  private var timersPaused = false

  internal fun add(core: GameWebViewCore) {
    cores += core
  }

  internal fun remove(core: GameWebViewCore) {
    cores -= core
    pauseTimersIfIdle()
  }

  /** The app left the screen: every page is held, then the timers paused. */
  fun enterBackground() {
    if (inBackground) return
    inBackground = true
    for (core in cores.toList()) core.applyHold()
    pauseTimersIfIdle()
  }

  /** The app is back: the timers run again first, then each view not paused by its prop goes on. */
  fun enterForeground() {
    if (!inBackground) return
    inBackground = false
    resumeTimersIfWanted()
    for (core in cores.toList()) core.applyHold()
  }

  /** Before a view shows or loads. */
  internal fun resumeTimersIfWanted() {
    if (!timersPaused || !timersWanted()) return
    // Any WebView reaches them all; a paused timer stays paused in a WebView created later.
    cores.first().resumeAllTimers()
    timersPaused = false
  }

  /** After a view was held or went away. With no view left there is nothing to pause. */
  internal fun pauseTimersIfIdle() {
    if (timersPaused || timersWanted() || cores.isEmpty()) return
    cores.first().pauseAllTimers()
    timersPaused = true
  }

  private fun timersWanted() = timersShouldRun(inBackground, cores.any { it.shownByProp })
}
