package androidx.webkit

import android.net.Uri
import android.webkit.WebView

// JVM stand-in for androidx.webkit.WebViewCompat: the calls the app makes, with the published
// signatures and nullability. Without the feature the library throws
// UnsupportedOperationException; so does this stand-in, whose WebView has no feature at all.
class WebViewCompat private constructor() {
  /** Receives what the page posts on the object addWebMessageListener injects. */
  fun interface WebMessageListener {
    fun onPostMessage(
      view: WebView,
      message: WebMessageCompat,
      sourceOrigin: Uri,
      isMainFrame: Boolean,
      replyProxy: JavaScriptReplyProxy,
    )
  }

  companion object {
    @JvmStatic
    fun addDocumentStartJavaScript(
      webview: WebView,
      script: String,
      allowedOriginRules: Set<String>,
    ): ScriptHandler = throw UnsupportedOperationException("DOCUMENT_START_SCRIPT is not supported")

    @JvmStatic
    fun addWebMessageListener(
      webView: WebView,
      jsObjectName: String,
      allowedOriginRules: Set<String>,
      listener: WebMessageListener,
    ): Unit = throw UnsupportedOperationException("WEB_MESSAGE_LISTENER is not supported")

    @JvmStatic
    fun removeWebMessageListener(webview: WebView, jsObjectName: String): Unit =
      throw UnsupportedOperationException("WEB_MESSAGE_LISTENER is not supported")
  }
}
