package expo.modules.gamewebview

import android.os.Handler
import android.os.Looper
import android.webkit.WebView
import expo.modules.gamewebview.core.LiveWebViews
import expo.modules.gamewebview.core.Scheduler
import expo.modules.gamewebview.core.finishActivity
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Every game web view of the process, as the WebView timers they share are the process's.
internal val liveWebViews = LiveWebViews()

private val mainHandler = Handler(Looper.getMainLooper())

// The core's timers, on the main thread.
internal val mainThreadScheduler =
  Scheduler { delayMs, action ->
    val runnable = Runnable { action() }
    mainHandler.postDelayed(runnable, delayMs)
    val cancel = { mainHandler.removeCallbacks(runnable) }
    cancel
  }

// React Native reports the activity's pause and resume on the main thread; events held back
// until the module was created may come from another, and the web views are the main thread's.
internal fun onMainThread(block: () -> Unit) {
  if (Looper.myLooper() == Looper.getMainLooper()) block() else mainHandler.post(block)
}

// The Expo side of the game web view: wires props, events and functions to GameWebViewCore.
class GameWebViewModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("GameWebView")

    // The activity was paused (Home, Recents, the screen off, an interstitial's or the consent
    // form's own activity over it) or resumed: the games are held meanwhile, as when covered.
    OnActivityEntersBackground { onMainThread { liveWebViews.enterBackground() } }

    OnActivityEntersForeground { onMainThread { liveWebViews.enterForeground() } }

    // Process-wide switch of every WebView; WebView statics must be called on the main thread.
    AsyncFunction("setWebContentsDebuggingEnabled") { enabled: Boolean ->
      WebView.setWebContentsDebuggingEnabled(enabled)
    }.runOnQueue(Queues.MAIN)

    // Leaves the app for good (see core/ActivityExit.kt); true when an activity was finished.
    AsyncFunction("finishActivity") {
      finishActivity(appContext.currentActivity)
    }.runOnQueue(Queues.MAIN)

    View(GameWebViewView::class) {
      Events(
        "onLoadStopped",
        "onNavigationAttempted",
        "onExternalNavigation",
        "onLoadProgress",
        "onLoadFailed",
        "onRenderProcessGone",
      )

      Prop("url") { view: GameWebViewView, url: String? ->
        url?.let { view.core.setUrl(it) }
      }

      Prop("interceptNavigation") { view: GameWebViewView, intercept: Boolean? ->
        view.core.interceptNavigation = intercept ?: false
      }

      Prop("loadTimeLimitMs") { view: GameWebViewView, limit: Int? ->
        view.core.loadTimeLimitMs = limit?.toLong() ?: 0
      }

      // On the WebView itself: TalkBack reads a web view without one as "WebView".
      Prop("webViewLabel") { view: GameWebViewView, label: String? ->
        view.setWebViewLabel(label)
      }

      Prop("playsGame") { view: GameWebViewView, playsGame: Boolean? ->
        view.core.playsGame = playsGame ?: true
      }

      Prop("blockedUrlToken") { view: GameWebViewView, token: String? ->
        view.core.blockedUrlToken = token
      }

      Prop("mediaPlaybackRequiresUserGesture") { view: GameWebViewView, required: Boolean? ->
        view.core.setMediaPlaybackRequiresUserGesture(required ?: true)
      }

      Prop("paused") { view: GameWebViewView, paused: Boolean? ->
        view.core.setPaused(paused ?: false)
      }

      Prop("installHoldScript") { view: GameWebViewView, script: String? ->
        view.core.installHoldScript = script
      }

      Prop("pauseScript") { view: GameWebViewView, script: String? ->
        view.core.pauseScript = script
      }

      Prop("resumeScript") { view: GameWebViewView, script: String? ->
        view.core.resumeScript = script
      }

      Prop("postCatcherScript") { view: GameWebViewView, script: String? ->
        view.core.postCatcherScript = script
      }

      Prop("postListenerName") { view: GameWebViewView, name: String? ->
        view.core.postListenerName = name
      }

      // View functions run on the main thread; the script's result is not sent back.
      AsyncFunction("runScript") { view: GameWebViewView, script: String ->
        view.core.runScript(script)
      }

      // Every prop of the batch is set by now, so the first request sees the final settings and a
      // pause its scripts.
      OnViewDidUpdateProps { view: GameWebViewView ->
        view.core.applyProps()
      }

      OnViewDestroys { view: GameWebViewView ->
        view.destroy()
      }
    }
  }
}
