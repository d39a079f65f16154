package android.view

// Compile-only JVM stand-in for android.view.MotionEvent, for the Expo glue (never run here).
// Kotlin reads the framework's getActionMasked() as the property `actionMasked`.
class MotionEvent private constructor() {
  val actionMasked: Int
    get() = TODO("compile-only stand-in")

  companion object {
    const val ACTION_DOWN = 0
  }
}
