package android.util

// Compile-only JVM stand-in for android.util.Log, for the Expo glue (never run here).
object Log {
  @JvmStatic
  fun d(tag: String?, msg: String): Int = TODO("compile-only stand-in")
}
