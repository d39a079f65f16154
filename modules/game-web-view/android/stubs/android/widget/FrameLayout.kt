package android.widget

import android.content.Context
import android.view.ViewGroup

// Compile-only JVM stand-in for android.widget.FrameLayout: its layout parameters, for a child of
// the activity's content view (a FrameLayout).
open class FrameLayout(context: Context) : ViewGroup(context) {
  open class LayoutParams(width: Int, height: Int) : ViewGroup.MarginLayoutParams(width, height)
}
