package expo.modules.gamewebview

import android.content.Context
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
  private val onRenderProcessGone by EventDispatcher()

  private val webView = WebView(context)

  val core =
    GameWebViewCore(
      webView,
      object : GameWebViewListener {
        override fun loadStopped(url: String) = onLoadStopped(mapOf("url" to url))

        override fun navigationAttempted(url: String) = onNavigationAttempted(mapOf("url" to url))

        override fun renderProcessGone(didCrash: Boolean) {
          removeView(webView)
          onRenderProcessGone(mapOf("didCrash" to didCrash))
        }
      },
    )

  init {
    addView(
      webView,
      LinearLayout.LayoutParams(LinearLayout.LayoutParams.MATCH_PARENT, LinearLayout.LayoutParams.MATCH_PARENT),
    )
  }

  fun destroy() {
    // A WebView is destroyed only after it has left the view hierarchy.
    removeView(webView)
    core.destroy()
  }
}
