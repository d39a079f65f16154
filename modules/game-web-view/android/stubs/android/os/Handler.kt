package android.os

// Compile-only JVM stand-in for android.os.Handler, for the Expo glue (never run here).
open class Handler(looper: Looper) {
  fun post(r: Runnable): Boolean = TODO("compile-only stand-in")

  fun postDelayed(r: Runnable, delayMillis: Long): Boolean = TODO("compile-only stand-in")

  fun removeCallbacks(r: Runnable): Unit = TODO("compile-only stand-in")
}
