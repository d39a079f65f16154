package androidx.webkit

import android.content.Context
import android.net.Uri
import android.webkit.WebView

// JVM stand-in for androidx.webkit.WebViewCompat: the calls the app makes, with the published
// signatures and nullability. Without the feature the library throws
// UnsupportedOperationException; so does this stand-in, whose WebView has no feature at all.
// startUpWebView (1.14.0's form; experimental) needs no feature: it hands its work to the config's
// executor at once and returns; with no WebView to start, the task fails there, on that thread,
// and the callback never comes.
class WebViewCompat private constructor() {
  /** Marks the experimental start-up API; its use needs an opt-in, which lint enforces. */
  @Retention(AnnotationRetention.BINARY)
  @Target(AnnotationTarget.FUNCTION, AnnotationTarget.CLASS, AnnotationTarget.FIELD)
  annotation class ExperimentalAsyncStartUp

  @ExperimentalAsyncStartUp
  fun interface WebViewStartUpCallback {
    fun onSuccess(result: WebViewStartUpResult)
  }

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

    @ExperimentalAsyncStartUp
    @JvmStatic
    fun startUpWebView(context: Context, config: WebViewStartUpConfig, callback: WebViewStartUpCallback) {
      config.backgroundExecutor.execute { throw UnsupportedOperationException("no WebView package on this JVM") }
    }

    @JvmStatic
    fun removeWebMessageListener(webview: WebView, jsObjectName: String): Unit =
      throw UnsupportedOperationException("WEB_MESSAGE_LISTENER is not supported")
  }
}
