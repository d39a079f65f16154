package android.content.res

import android.util.DisplayMetrics

// Compile-only JVM stand-in for android.content.res.Resources: getDisplayMetrics() only.
open class Resources private constructor() {
  open val displayMetrics: DisplayMetrics
    get() = TODO("compile-only stand-in")
}
