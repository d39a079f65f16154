package expo.modules.gamewebview.core

import android.webkit.RenderProcessGoneDetail
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebSettings
import android.webkit.WebView
import android.webkit.WebViewClient

// Plain Android code, free of Expo and React Native, so it can be compiled and tested on the JVM.

/** What the web view reports to whoever shows it. Called on the main thread. */
interface GameWebViewListener {
  fun loadStopped(url: String)

  fun navigationAttempted(url: String)

  /**
   * The page's renderer crashed ([didCrash]) or was killed by the system. The web view is
   * destroyed right after this returns: take it out of the view hierarchy here.
   */
  fun renderProcessGone(didCrash: Boolean)
}

/** True when the request's full address contains [token]; no token (or an empty one) blocks nothing. */
fun isBlockedUrl(url: String, token: String?): Boolean = !token.isNullOrEmpty() && url.contains(token)

/** The stand-in for a blocked resource: no content type, no encoding, no body. */
fun blockedResponse(): WebResourceResponse = WebResourceResponse("", "", null)

/**
 * Owns one [WebView]: its settings, its client and its lifecycle. Everything but
 * [blockedUrlToken] is used on the main thread only.
 */
class GameWebViewCore(
  private val webView: WebView,
  private val listener: GameWebViewListener,
) {
  /** Read by [WebViewClient.shouldInterceptRequest], which runs on a WebView worker thread. */
  @Volatile var blockedUrlToken: String? = null

  var interceptNavigation: Boolean = false

  // Page scripts that hold the page still from inside, since onPause does not pause JavaScript:
  // one installs the hold at every load, the others pause and resume it.
  var installHoldScript: String? = null
  var pauseScript: String? = null
  var resumeScript: String? = null

  private var requestedUrl: String? = null
  private var loadedUrl: String? = null

  // A load the app asked for is still under way, so the server's redirects belong to it.
  private var appLoadInProgress = false
  private var requestedPaused = false
  private var paused = false
  private var destroyed = false

  init {
    webView.settings.apply {
      javaScriptEnabled = true
      domStorageEnabled = true
      mediaPlaybackRequiresUserGesture = true
      // The pages are outside pages: no local files, no content providers, no plain http inside https.
      allowFileAccess = false
      allowContentAccess = false
      mixedContentMode = WebSettings.MIXED_CONTENT_NEVER_ALLOW
    }
    webView.webViewClient = Client()
  }

  fun setMediaPlaybackRequiresUserGesture(required: Boolean) {
    if (destroyed) return
    webView.settings.mediaPlaybackRequiresUserGesture = required
  }

  /** Remembers the address; [applyProps] loads it once every prop of the batch is in place. */
  fun setUrl(url: String) {
    requestedUrl = url
  }

  /**
   * Loads the requested address when it differs from the one loaded last. A load started by the
   * app is never offered to the navigation hook.
   */
  fun applyProps() {
    if (destroyed) return
    val url = requestedUrl
    if (url != null && url != loadedUrl) {
      loadedUrl = url
      appLoadInProgress = true
      webView.loadUrl(url)
    }
    applyPaused()
  }

  /** Runs [script] in the page; its result is never read. */
  fun runScript(script: String) {
    if (destroyed) return
    webView.evaluateJavascript(script, null)
  }

  /**
   * Pauses or resumes this one web view (never the process-wide timers of all web views) when
   * [applyProps] runs, so that the scripts of the same batch are in place.
   */
  fun setPaused(paused: Boolean) {
    requestedPaused = paused
  }

  // The page hears of the pause while the web view still runs, and of the resume once it runs again.
  private fun applyPaused() {
    if (requestedPaused == paused) return
    paused = requestedPaused
    if (paused) {
      pauseScript?.let(::runScript)
      webView.onPause()
    } else {
      webView.onResume()
      resumeScript?.let(::runScript)
    }
  }

  /** Call once the web view has been taken out of the view hierarchy. */
  fun destroy() {
    if (destroyed) return
    destroyed = true
    webView.destroy()
  }

  private fun shouldCancel(url: String, isMainFrameRedirect: Boolean): Boolean {
    if (destroyed || !interceptNavigation) return false
    if (isMainFrameRedirect && appLoadInProgress) return false
    listener.navigationAttempted(url)
    return true
  }

  private fun intercept(url: String): WebResourceResponse? =
    if (isBlockedUrl(url, blockedUrlToken)) blockedResponse() else null

  private inner class Client : WebViewClient() {
    override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean {
      if (request == null) return false
      val isMainFrameRedirect = request.isForMainFrame && request.isRedirect
      return shouldCancel(request.url.toString(), isMainFrameRedirect)
    }

    // Only called by WebViews older than API 24; kept so that such a caller sees the same rule.
    @Deprecated("Superseded by the WebResourceRequest overload")
    override fun shouldOverrideUrlLoading(view: WebView?, url: String?): Boolean {
      if (url == null) return false
      return shouldCancel(url, isMainFrameRedirect = false)
    }

    override fun onPageFinished(view: WebView?, url: String?) {
      if (destroyed) return
      appLoadInProgress = false
      // A new document knows nothing of the hold: a page loaded while covered is held at once.
      (if (paused) pauseScript else installHoldScript)?.let(::runScript)
      listener.loadStopped(url.orEmpty())
    }

    // Answering true keeps the app alive; the dead WebView can never be used again, so it goes.
    override fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean {
      if (destroyed) return true
      listener.renderProcessGone(didCrash = detail?.didCrash() ?: false)
      destroy()
      return true
    }

    // Runs off the main thread: reads the request and the volatile token, never the WebView.
    override fun shouldInterceptRequest(
      view: WebView?,
      request: WebResourceRequest?,
    ): WebResourceResponse? = request?.let { intercept(it.url.toString()) }

    @Deprecated("Superseded by the WebResourceRequest overload")
    override fun shouldInterceptRequest(view: WebView?, url: String?): WebResourceResponse? =
      url?.let { intercept(it) }
  }
}
