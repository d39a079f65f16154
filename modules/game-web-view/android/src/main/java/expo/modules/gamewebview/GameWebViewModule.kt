package expo.modules.gamewebview

import android.content.Context
import android.os.Handler
import android.os.Looper
import android.util.Log
import android.webkit.WebView
import androidx.annotation.OptIn
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewStartUpConfig
import expo.modules.gamewebview.core.GameWebViewCore
import expo.modules.gamewebview.core.GameWebViewListener
import expo.modules.gamewebview.core.LiveWebViews
import expo.modules.gamewebview.core.PreparedPages
import expo.modules.gamewebview.core.Scheduler
import expo.modules.gamewebview.core.WebViewStartUp
import expo.modules.gamewebview.core.finishActivity
import expo.modules.gamewebview.core.preparedPageRequest
import java.util.concurrent.Executors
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

private const val LOG_TAG = "GameWebView"

private fun log(message: String) {
  Log.d(LOG_TAG, message)
}

// The app's web views, each set up by its core alike, whether a game view's own or a prepared page's.
internal fun newWebView(context: Context): WebView {
  webViewStartUp.webViewCreated()
  return WebView(context)
}

internal fun newCore(webView: WebView, listener: GameWebViewListener) =
  GameWebViewCore(webView, listener, liveWebViews, log = ::log, scheduler = mainThreadScheduler)

// Pages loaded ahead of their game screens, by the id JavaScript gave them.
internal val preparedPages = PreparedPages(::newCore, mainThreadScheduler, ::log)

// The engine's start-up with its blocking parts on a thread of its own, shut down once the
// start-up has reported back.
@OptIn(WebViewCompat.ExperimentalAsyncStartUp::class)
private fun startWebViewInBackground(context: Context) {
  val executor = Executors.newSingleThreadExecutor()
  val config = WebViewStartUpConfig.Builder(executor).build()
  WebViewCompat.startUpWebView(context, config) { result ->
    executor.shutdown()
    log("The web view started; ${result.totalTimeInUiThreadMillis ?: "unknown"} ms of it on the main thread")
  }
}

private var startUpContext: Context? = null

internal val webViewStartUp =
  WebViewStartUp(
    startInBackground = { startWebViewInBackground(checkNotNull(startUpContext) { "no context" }) },
    createAndDestroyWebView = { WebView(checkNotNull(startUpContext) { "no context" }).destroy() },
    log = ::log,
  )

// React Native reports the activity's pause and resume on the main thread; events held back
// until the module was created may come from another, and the web views are the main thread's.
internal fun onMainThread(block: () -> Unit) {
  if (Looper.myLooper() == Looper.getMainLooper()) block() else mainHandler.post(block)
}

// The Expo side of the game web view: wires props, events and functions to GameWebViewCore.
class GameWebViewModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("GameWebView")

    // The first web view of the process pays Chromium's start-up. Started once the main thread has
    // nothing left to do after the module's creation (the first screen drawn), it is paid while the
    // launch screen shows rather than on the tap on Play.
    OnCreate {
      val context = appContext.reactContext?.applicationContext ?: return@OnCreate
      onMainThread {
        startUpContext = context
        Looper.myQueue().addIdleHandler {
          webViewStartUp.startIfNotYet()
          false
        }
      }
    }

    // The activity was paused (Home, Recents, the screen off, an interstitial's or the consent
    // form's own activity over it) or resumed: the games are held meanwhile, as when covered.
    OnActivityEntersBackground { onMainThread { liveWebViews.enterBackground() } }

    OnActivityEntersForeground { onMainThread { liveWebViews.enterForeground() } }

    // A prepared page's web view is the activity's (its context, its window): it goes with it.
    OnActivityDestroys { onMainThread { preparedPages.releaseAll() } }

    // Process-wide switch of every WebView; WebView statics must be called on the main thread.
    AsyncFunction("setWebContentsDebuggingEnabled") { enabled: Boolean ->
      WebView.setWebContentsDebuggingEnabled(enabled)
    }.runOnQueue(Queues.MAIN)

    // Leaves the app for good (see core/ActivityExit.kt); true when an activity was finished.
    AsyncFunction("finishActivity") {
      finishActivity(appContext.currentActivity)
    }.runOnQueue(Queues.MAIN)

    // A game page loaded ahead, hidden and held, until a view takes it (see core/PreparedPages.kt).
    // Without an activity, or with a request it cannot read, nothing is prepared: the view then
    // loads its address afresh.
    AsyncFunction("preparePage") { id: String, fields: Map<String, Any?> ->
      val activity = appContext.currentActivity ?: return@AsyncFunction log("No activity: page $id not prepared")
      val request = preparedPageRequest(fields) ?: return@AsyncFunction log("Page $id not prepared: $fields")
      preparedPages.prepare(id, request, newWebView(activity), HiddenInWindow(activity))
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("releasePreparedPage") { id: String ->
      preparedPages.release(id)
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

      Prop("preparedPage") { view: GameWebViewView, id: String? ->
        view.preparedPage = id
      }

      Prop("url") { view: GameWebViewView, url: String? ->
        url?.let(view::setUrl)
      }

      Prop("interceptNavigation") { view: GameWebViewView, intercept: Boolean? ->
        view.update { it.interceptNavigation = intercept ?: false }
      }

      Prop("loadTimeLimitMs") { view: GameWebViewView, limit: Int? ->
        view.update { it.loadTimeLimitMs = limit?.toLong() ?: 0 }
      }

      // On the WebView itself: TalkBack reads a web view without one as "WebView".
      Prop("webViewLabel") { view: GameWebViewView, label: String? ->
        view.setWebViewLabel(label)
      }

      Prop("playsGame") { view: GameWebViewView, playsGame: Boolean? ->
        view.update { it.playsGame = playsGame ?: true }
      }

      Prop("blockedUrlToken") { view: GameWebViewView, token: String? ->
        view.update { it.blockedUrlToken = token }
      }

      Prop("mediaPlaybackRequiresUserGesture") { view: GameWebViewView, required: Boolean? ->
        view.update { it.setMediaPlaybackRequiresUserGesture(required ?: true) }
      }

      Prop("paused") { view: GameWebViewView, paused: Boolean? ->
        view.update { it.setPaused(paused ?: false) }
      }

      Prop("installHoldScript") { view: GameWebViewView, script: String? ->
        view.update { it.installHoldScript = script }
      }

      Prop("pauseScript") { view: GameWebViewView, script: String? ->
        view.update { it.pauseScript = script }
      }

      Prop("resumeScript") { view: GameWebViewView, script: String? ->
        view.update { it.resumeScript = script }
      }

      Prop("postCatcherScript") { view: GameWebViewView, script: String? ->
        view.update { it.postCatcherScript = script }
      }

      Prop("postListenerName") { view: GameWebViewView, name: String? ->
        view.update { it.postListenerName = name }
      }

      // View functions run on the main thread; the script's result is not sent back.
      AsyncFunction("runScript") { view: GameWebViewView, script: String ->
        view.runScript(script)
      }

      // Every prop of the batch is set by now, so the first request sees the final settings and a
      // pause its scripts.
      OnViewDidUpdateProps { view: GameWebViewView ->
        view.applyProps()
      }

      OnViewDestroys { view: GameWebViewView ->
        view.destroy()
      }
    }
  }
}
