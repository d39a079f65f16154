package android.os

// Compile-only JVM stand-in for android.os.Looper, for the Expo glue (never run here):
// getMainLooper(), myLooper(), which answers null on a thread without a looper, and myQueue(),
// which throws on such a thread.
class Looper private constructor() {
  companion object {
    @JvmStatic
    fun getMainLooper(): Looper = TODO("compile-only stand-in")

    @JvmStatic
    fun myLooper(): Looper? = TODO("compile-only stand-in")

    @JvmStatic
    fun myQueue(): MessageQueue = TODO("compile-only stand-in")
  }
}
