package android.view

import android.content.Context

// JVM stand-in for android.view.View: the base of WebView, and what the Expo glue sets on it (the
// touch listener and the parent are compile-only: the glue is never run here).
open class View(context: Context) {
  // getContext(): the context the view was created with.
  val context: Context = context

  fun interface OnTouchListener {
    fun onTouch(v: View, event: MotionEvent): Boolean
  }

  open fun setOnTouchListener(l: OnTouchListener?): Unit = TODO("compile-only stand-in")

  // getContentDescription() / setContentDescription(CharSequence): null when none was set.
  open var contentDescription: CharSequence? = null

  // getVisibility() / setVisibility(int): VISIBLE, INVISIBLE (laid out, not drawn) or GONE.
  open var visibility: Int = VISIBLE

  // getParent(): null while the view is in no hierarchy.
  open val parent: ViewParent?
    get() = TODO("compile-only stand-in")

  companion object {
    const val VISIBLE = 0
    const val INVISIBLE = 4
    const val GONE = 8
  }
}
