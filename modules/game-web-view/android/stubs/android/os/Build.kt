package android.os

// Compile-only JVM stand-in for android.os.Build.VERSION.SDK_INT, for the Expo glue.
class Build private constructor() {
  class VERSION private constructor() {
    companion object {
      @JvmField val SDK_INT: Int = 0
    }
  }
}
