package androidx.webkit

// JVM stand-in for androidx.webkit.WebViewFeature: the two features the app checks. On the JVM no
// WebView provides any feature, so isFeatureSupported answers false, as on a device whose WebView
// lacks them.
object WebViewFeature {
  const val DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT"
  const val WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER"

  @JvmStatic
  fun isFeatureSupported(@Suppress("UNUSED_PARAMETER") feature: String): Boolean = false
}
