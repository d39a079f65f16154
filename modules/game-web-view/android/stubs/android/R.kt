package android

// Compile-only JVM stand-in for android.R: the one id the Expo glue names (the activity's content
// view, android.R.id.content = 0x01020002).
class R private constructor() {
  class id private constructor() {
    companion object {
      const val content = 0x01020002
    }
  }
}
