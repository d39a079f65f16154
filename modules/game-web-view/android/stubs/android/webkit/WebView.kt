package android.webkit

import android.content.Context
import android.widget.AbsoluteLayout

// JVM stand-in for android.webkit.WebView. Like the real one it must only be used from the thread
// that created it: any member called from another thread throws.
open class WebView(context: Context) : AbsoluteLayout(context) {
  private val ownerThread: Thread = Thread.currentThread()
  private val storedSettings: WebSettings = StoredWebSettings()
  private var client: WebViewClient = WebViewClient()
  private var chromeClient: WebChromeClient? = null

  protected fun checkThread() {
    check(Thread.currentThread() === ownerThread) {
      "A WebView method was called on thread '${Thread.currentThread().name}'. " +
        "All WebView methods must be called on the same thread."
    }
  }

  open val settings: WebSettings
    get() {
      checkThread()
      return storedSettings
    }

  open var webViewClient: WebViewClient
    get() {
      checkThread()
      return client
    }
    set(value) {
      checkThread()
      client = value
    }

  open var webChromeClient: WebChromeClient?
    get() {
      checkThread()
      return chromeClient
    }
    set(value) {
      checkThread()
      chromeClient = value
    }

  open fun loadUrl(url: String) = checkThread()

  // The current page's address, or null before any page has loaded.
  open val url: String?
    get() {
      checkThread()
      return null
    }

  open fun evaluateJavascript(script: String, resultCallback: ValueCallback<String>?) = checkThread()

  open fun onPause() = checkThread()

  open fun onResume() = checkThread()

  // Process-wide in the framework: they reach the timers of every WebView, not only this one.
  open fun pauseTimers() = checkThread()

  open fun resumeTimers() = checkThread()

  open fun destroy() = checkThread()

  companion object {
    // Compile-only, for the Expo glue (never run here).
    @JvmStatic
    fun setWebContentsDebuggingEnabled(enabled: Boolean): Unit = TODO("compile-only stand-in")
  }
}

// Framework defaults for an app targeting a current API level.
private class StoredWebSettings : WebSettings() {
  override var javaScriptEnabled = false
  override var domStorageEnabled = false
  override var mediaPlaybackRequiresUserGesture = true
  override var allowFileAccess = false
  override var allowContentAccess = true
  override var mixedContentMode = MIXED_CONTENT_NEVER_ALLOW
}
