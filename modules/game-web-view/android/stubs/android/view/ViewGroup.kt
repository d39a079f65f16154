package android.view

import android.content.Context

// JVM stand-in for android.view.ViewGroup: a base of WebView, and the child calls the Expo glue
// makes (compile-only: the glue is never run here). Like the framework's, addView throws
// IllegalStateException for a child that still has a parent.
abstract class ViewGroup(context: Context) : View(context), ViewParent {
  open fun addView(child: View, params: LayoutParams): Unit = TODO("compile-only stand-in")

  open fun addView(child: View, index: Int, params: LayoutParams): Unit = TODO("compile-only stand-in")

  open fun removeView(view: View): Unit = TODO("compile-only stand-in")

  open class LayoutParams(width: Int, height: Int) {
    companion object {
      const val MATCH_PARENT = -1
    }
  }

  open class MarginLayoutParams(width: Int, height: Int) : LayoutParams(width, height)
}
