package android.view

import android.content.Context

// JVM stand-in for android.view.View: the base of WebView, and the touch listener and content
// description the Expo glue sets. The touch listener is compile-only (the glue is never run here).
open class View(context: Context) {
  fun interface OnTouchListener {
    fun onTouch(v: View, event: MotionEvent): Boolean
  }

  open fun setOnTouchListener(l: OnTouchListener?): Unit = TODO("compile-only stand-in")

  // getContentDescription() / setContentDescription(CharSequence): null when none was set.
  open var contentDescription: CharSequence? = null
}
