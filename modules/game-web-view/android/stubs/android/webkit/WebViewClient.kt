package android.webkit

// JVM stand-in for android.webkit.WebViewClient: the callbacks the app overrides, with the
// framework's defaults (allow every navigation, intercept no request).
open class WebViewClient {
  open fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean =
    @Suppress("DEPRECATION")
    shouldOverrideUrlLoading(view, request?.url?.toString())

  @Deprecated("Use the WebResourceRequest overload")
  open fun shouldOverrideUrlLoading(view: WebView?, url: String?): Boolean = false

  open fun onPageFinished(view: WebView?, url: String?) {}

  // The framework's default answers false: the app is then crashed or killed with its renderer.
  open fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean = false

  open fun shouldInterceptRequest(view: WebView?, request: WebResourceRequest?): WebResourceResponse? =
    @Suppress("DEPRECATION")
    shouldInterceptRequest(view, request?.url?.toString())

  @Deprecated("Use the WebResourceRequest overload")
  open fun shouldInterceptRequest(view: WebView?, url: String?): WebResourceResponse? = null
}
