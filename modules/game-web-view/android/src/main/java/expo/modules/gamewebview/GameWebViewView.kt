package expo.modules.gamewebview

import android.annotation.SuppressLint
import android.content.Context
import android.util.Log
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
// reports into the view's events.
class GameWebViewView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  private val onLoadStopped by EventDispatcher()
  private val onNavigationAttempted by EventDispatcher()
  private val onExternalNavigation by EventDispatcher()
  private val onLoadProgress by EventDispatcher()
  private val onLoadFailed by EventDispatcher()
  private val onRenderProcessGone by EventDispatcher()

  private val webView = WebView(context)

  val core =
    GameWebViewCore(
      webView,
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
          removeView(webView)
          onRenderProcessGone(mapOf("didCrash" to didCrash))
        }
      },
      liveWebViews,
      log = { Log.d(LOG_TAG, it) },
      scheduler = mainThreadScheduler,
    )

  // Counts the player's touches for the navigation reports. It never consumes one (it answers
  // false), so the page gets every touch as before and clicks stay the web view's own.
  @SuppressLint("ClickableViewAccessibility")
  private val touchCounter =
    View.OnTouchListener { _, event ->
      if (event.actionMasked == MotionEvent.ACTION_DOWN) core.playerTouched()
      false
    }

  init {
    liveWebViews.useAudioFocusRequests(SystemAudioFocus(context.applicationContext))
    webView.setOnTouchListener(touchCounter)
    addView(
      webView,
      LinearLayout.LayoutParams(LinearLayout.LayoutParams.MATCH_PARENT, LinearLayout.LayoutParams.MATCH_PARENT),
    )
  }

  /** What accessibility services say for the web view (its content description). */
  fun setWebViewLabel(label: String?) {
    webView.contentDescription = label
  }

  fun destroy() {
    // A WebView is destroyed only after it has left the view hierarchy.
    removeView(webView)
    core.destroy()
  }
}

private const val LOG_TAG = "GameWebView"
