package android.webkit

// JVM stand-in for android.webkit.WebSettings: the settings the app changes, as Kotlin sees the
// Java getter/setter pairs.
abstract class WebSettings {
  abstract var javaScriptEnabled: Boolean
  abstract var domStorageEnabled: Boolean
  abstract var mediaPlaybackRequiresUserGesture: Boolean
  abstract var allowFileAccess: Boolean
  abstract var allowContentAccess: Boolean
  abstract var mixedContentMode: Int

  companion object {
    const val MIXED_CONTENT_ALWAYS_ALLOW = 0
    const val MIXED_CONTENT_NEVER_ALLOW = 1
    const val MIXED_CONTENT_COMPATIBILITY_MODE = 2
  }
}
