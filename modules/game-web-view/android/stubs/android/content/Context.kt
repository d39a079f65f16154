package android.content

import android.content.res.Resources

// JVM stand-in for android.content.Context: the type, to construct a WebView, and the system
// service lookup and resources the Expo glue uses (compile-only; a service may be null, as the
// framework's may).
abstract class Context {
  open fun getSystemService(name: String): Any? = TODO("compile-only stand-in")

  open val applicationContext: Context
    get() = TODO("compile-only stand-in")

  open val resources: Resources
    get() = TODO("compile-only stand-in")

  companion object {
    const val AUDIO_SERVICE = "audio"
  }
}
