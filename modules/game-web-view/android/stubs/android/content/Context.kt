package android.content

// JVM stand-in for android.content.Context: the type, to construct a WebView, and the system
// service lookup the Expo glue makes (compile-only; it may answer null, as the framework's may).
abstract class Context {
  open fun getSystemService(name: String): Any? = TODO("compile-only stand-in")

  open val applicationContext: Context
    get() = TODO("compile-only stand-in")

  companion object {
    const val AUDIO_SERVICE = "audio"
  }
}
