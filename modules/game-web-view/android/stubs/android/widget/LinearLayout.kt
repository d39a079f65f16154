package android.widget

import android.content.Context
import android.view.ViewGroup

// JVM stand-in for android.widget.LinearLayout: the base of ExpoView, and its layout parameters.
open class LinearLayout(context: Context) : ViewGroup(context) {
  open class LayoutParams(width: Int, height: Int) : ViewGroup.MarginLayoutParams(width, height) {
    // Java code reaches ViewGroup.LayoutParams' constants through any subclass; a Kotlin companion
    // is not inherited, so the one the glue names is repeated here.
    companion object {
      const val MATCH_PARENT = ViewGroup.LayoutParams.MATCH_PARENT
    }
  }
}
