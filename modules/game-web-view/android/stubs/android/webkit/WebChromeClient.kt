package android.webkit

// JVM stand-in for android.webkit.WebChromeClient: the callback the app overrides.
open class WebChromeClient {
  open fun onProgressChanged(view: WebView?, newProgress: Int) {}
}
