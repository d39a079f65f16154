package android.webkit

import android.graphics.Bitmap
import android.net.http.SslError

// JVM stand-in for android.webkit.WebViewClient: the callbacks the app overrides, with the
// framework's defaults (allow every navigation, intercept no request, cancel on a TLS error).
open class WebViewClient {
  open fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean =
    @Suppress("DEPRECATION")
    shouldOverrideUrlLoading(view, request?.url?.toString())

  @Deprecated("Use the WebResourceRequest overload")
  open fun shouldOverrideUrlLoading(view: WebView?, url: String?): Boolean = false

  open fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {}

  open fun onPageFinished(view: WebView?, url: String?) {}

  /** API 23: called for every resource, not only the main document. */
  open fun onReceivedError(view: WebView?, request: WebResourceRequest?, error: WebResourceError?) {}

  /** Status 400 or more, for any resource. */
  open fun onReceivedHttpError(
    view: WebView?,
    request: WebResourceRequest?,
    errorResponse: WebResourceResponse?,
  ) {}

  open fun onReceivedSslError(view: WebView?, handler: SslErrorHandler?, error: SslError?) {
    handler?.cancel()
  }

  // The framework's default answers false: the app is then crashed or killed with its renderer.
  open fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean = false

  open fun shouldInterceptRequest(view: WebView?, request: WebResourceRequest?): WebResourceResponse? =
    @Suppress("DEPRECATION")
    shouldInterceptRequest(view, request?.url?.toString())

  @Deprecated("Use the WebResourceRequest overload")
  open fun shouldInterceptRequest(view: WebView?, url: String?): WebResourceResponse? = null
}
