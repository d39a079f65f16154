package android.util

// Compile-only JVM stand-in for android.util.DisplayMetrics: the density field (1.0 at 160 dpi).
class DisplayMetrics {
  @JvmField var density: Float = 0f
}
