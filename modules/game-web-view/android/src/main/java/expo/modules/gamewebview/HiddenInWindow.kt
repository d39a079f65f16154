package expo.modules.gamewebview

import android.app.Activity
import android.view.View
import android.view.ViewGroup
import android.webkit.WebView
import android.widget.FrameLayout
import expo.modules.gamewebview.core.HiddenPlace
import kotlin.math.roundToInt

// A prepared page waits in the activity's content view, behind the app's own root and INVISIBLE:
// still measured and laid out at its size (an invisible view keeps its place in the layout), so the
// page reads the game view's size at its load, but never drawn, touched or read out.
internal class HiddenInWindow(private val activity: Activity) : HiddenPlace {
  override fun attach(webView: WebView, widthDp: Double, heightDp: Double) {
    val content = activity.findViewById<ViewGroup>(android.R.id.content) ?: return
    val density = activity.resources.displayMetrics.density
    fun pixels(dp: Double) = (dp * density).roundToInt()
    webView.visibility = View.INVISIBLE
    content.addView(webView, 0, FrameLayout.LayoutParams(pixels(widthDp), pixels(heightDp)))
  }

  override fun detach(webView: WebView) {
    (webView.parent as? ViewGroup)?.removeView(webView)
    webView.visibility = View.VISIBLE
  }
}
