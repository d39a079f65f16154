package expo.modules.gamewebview

import android.annotation.SuppressLint
import android.content.Context
import android.view.MotionEvent
import android.view.View
import android.webkit.WebView
import android.widget.LinearLayout
import expo.modules.gamewebview.core.GameWebViewCore
import expo.modules.gamewebview.core.GameWebViewListener
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView

// Holds the one native WebView, placed directly in the view hierarchy, and turns the core's
// reports into the view's events. The web view is its own, or a prepared page's taken over: which
// one is known only once the first batch of props (with `preparedPage` and `url`) is in, so the
// props of that batch wait for the core.
class GameWebViewView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  private val onLoadStopped by EventDispatcher()
  private val onNavigationAttempted by EventDispatcher()
  private val onExternalNavigation by EventDispatcher()
  private val onLoadProgress by EventDispatcher()
  private val onLoadFailed by EventDispatcher()
  private val onRenderProcessGone by EventDispatcher()

  private var webView: WebView? = null
  private var core: GameWebViewCore? = null
  private val beforeCore = mutableListOf<(GameWebViewCore) -> Unit>()
  private var url: String? = null
  private var webViewLabel: String? = null

  /** The prepared page to take over; read once, when the first props arrive. */
  var preparedPage: String? = null

  private val listener =
    object : GameWebViewListener {
      override fun loadStopped(url: String) = onLoadStopped(mapOf("url" to url))

      override fun navigationAttempted(url: String, userGesture: Boolean, touches: Int) =
        onNavigationAttempted(mapOf("url" to url, "userGesture" to userGesture, "touches" to touches))

      override fun externalNavigation(url: String, userGesture: Boolean) =
        onExternalNavigation(mapOf("url" to url, "userGesture" to userGesture))

      override fun loadProgress(progress: Int) = onLoadProgress(mapOf("progress" to progress))

      override fun loadFailed(url: String, description: String, statusCode: Int?) {
        val failure = mapOf("url" to url, "description" to description)
        onLoadFailed(if (statusCode == null) failure else failure + ("statusCode" to statusCode))
      }

      override fun renderProcessGone(didCrash: Boolean) {
        webView?.let(::removeView)
        onRenderProcessGone(mapOf("didCrash" to didCrash))
      }
    }

  // Counts the player's touches for the navigation reports. It never consumes one (it answers
  // false), so the page gets every touch as before and clicks stay the web view's own.
  @SuppressLint("ClickableViewAccessibility")
  private val touchCounter =
    View.OnTouchListener { _, event ->
      if (event.actionMasked == MotionEvent.ACTION_DOWN) core?.playerTouched()
      false
    }

  init {
    liveWebViews.useAudioFocusRequests(SystemAudioFocus(context.applicationContext))
  }

  /** A prop for the core: applied now, or once the core exists. */
  fun update(change: (GameWebViewCore) -> Unit) {
    core?.let(change) ?: beforeCore.add(change)
  }

  fun setUrl(url: String) {
    this.url = url
    update { it.setUrl(url) }
  }

  /** What accessibility services say for the web view (its content description). */
  fun setWebViewLabel(label: String?) {
    webViewLabel = label
    webView?.contentDescription = label
  }

  fun runScript(script: String) {
    core?.runScript(script)
  }

  /** Every prop of the batch is in: the first time, the web view is chosen and shown. */
  fun applyProps() {
    val core = core ?: start()
    core.applyProps()
  }

  private fun start(): GameWebViewCore {
    val adopted = preparedPage?.let { preparedPages.take(it, url, listener) }
    val webView = adopted?.webView ?: newWebView(context)
    val core = adopted?.core ?: newCore(webView, listener)
    this.webView = webView
    this.core = core
    webView.contentDescription = webViewLabel
    webView.setOnTouchListener(touchCounter)
    addView(
      webView,
      LinearLayout.LayoutParams(LinearLayout.LayoutParams.MATCH_PARENT, LinearLayout.LayoutParams.MATCH_PARENT),
    )
    beforeCore.forEach { it(core) }
    beforeCore.clear()
    adopted?.report?.let { report ->
      onLoadProgress(mapOf("progress" to report.progress))
      report.loadedUrl?.let { onLoadStopped(mapOf("url" to it, "prepared" to true)) }
    }
    return core
  }

  fun destroy() {
    // A WebView is destroyed only after it has left the view hierarchy.
    webView?.let(::removeView)
    core?.destroy()
  }
}
