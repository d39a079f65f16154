package androidx.webkit

// JVM stand-in for androidx.webkit.WebViewFeature: the features the app checks. On the JVM no
// WebView provides any feature, so isFeatureSupported answers false, as on a device whose WebView
// lacks them; like the library it throws for a name it does not know.
object WebViewFeature {
  const val DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT"
  const val WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER"
  const val SERVICE_WORKER_BASIC_USAGE = "SERVICE_WORKER_BASIC_USAGE"
  const val SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST = "SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST"

  private val known =
    setOf(
      DOCUMENT_START_SCRIPT,
      WEB_MESSAGE_LISTENER,
      SERVICE_WORKER_BASIC_USAGE,
      SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST,
    )

  @JvmStatic
  fun isFeatureSupported(feature: String): Boolean {
    if (feature !in known) throw RuntimeException("Unknown feature $feature")
    return false
  }
}
