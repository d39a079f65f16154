package android.widget

import android.content.Context
import android.view.ViewGroup

// JVM stand-in for android.widget.AbsoluteLayout: only as WebView's superclass.
open class AbsoluteLayout(context: Context) : ViewGroup(context)
