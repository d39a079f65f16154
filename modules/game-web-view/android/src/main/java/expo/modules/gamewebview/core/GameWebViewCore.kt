package expo.modules.gamewebview.core

import android.graphics.Bitmap
import android.net.http.SslError
import android.webkit.RenderProcessGoneDetail
import android.webkit.SslErrorHandler
import android.webkit.WebChromeClient
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebSettings
import android.webkit.WebView
import android.webkit.WebViewClient
import androidx.annotation.RequiresApi
import java.io.ByteArrayInputStream

// Plain Android code, free of Expo and React Native, so it can be compiled and tested on the JVM.

/** What the web view reports to whoever shows it. Called on the main thread. */
interface GameWebViewListener {
  fun loadStopped(url: String)

  /**
   * The page's own attempt to leave, cancelled. [userGesture]: the platform says the player
   * started it; [touches]: the player's touches on this view so far.
   */
  fun navigationAttempted(url: String, userGesture: Boolean, touches: Int)

  /**
   * With interception off: the page's own attempt to open an address the web view cannot load
   * (`mailto:`, `tel:`, `intent:`, `market:`, …), cancelled; another app may open it.
   */
  fun externalNavigation(url: String, userGesture: Boolean)

  /** How far the main document has come, 0 to 100. */
  fun loadProgress(progress: Int)

  /** The main document could not be shown; at most once per load, and no [loadStopped] for it. */
  fun loadFailed(url: String, description: String, statusCode: Int?)

  /**
   * The page's renderer crashed ([didCrash]) or was killed by the system. The web view is
   * destroyed right after this returns: take it out of the view hierarchy here.
   */
  fun renderProcessGone(didCrash: Boolean)
}

/** True when the request's full address contains [token]; no token (or an empty one) blocks nothing. */
fun isBlockedUrl(url: String, token: String?): Boolean = !token.isNullOrEmpty() && url.contains(token)

/**
 * The answer to a blocked request: an explicit, empty 200 response. A response without a stream
 * reaches the page as a 404 (a blocked script would fire its error handler); this one loads as an
 * empty file, as the catalogue check answers. A new stream each time: a stream is read once.
 */
fun blockedResponse(): WebResourceResponse =
  WebResourceResponse("text/plain", "utf-8", 200, "OK", emptyMap(), ByteArrayInputStream(ByteArray(0)))

// Schemes whose navigations a frame handles itself; anything else leaves the web (an app, a store)
// and, in the main frame, would only end on the web view's error page.
private val IN_FRAME_SCHEMES = setOf("http", "https", "about", "data", "blob", "javascript")
private val SCHEME = Regex("^([a-zA-Z][a-zA-Z0-9+.-]*):")

/** True when a frame navigating to [url] stays on the web, inside the frame. */
fun staysInFrame(url: String): Boolean =
  SCHEME.find(url)?.groupValues?.get(1)?.lowercase() in IN_FRAME_SCHEMES

/**
 * True when [target] is the page at [current] with a fragment: the same document, scrolled. The
 * page's own history calls and fragments set by script are never offered to the navigation hook;
 * a link to a fragment goes ahead unreported too, as in the preview.
 */
fun isFragmentChange(current: String?, target: String): Boolean {
  if (current == null) return false
  val hash = target.indexOf('#')
  return hash >= 0 && target.substring(0, hash) == current.substringBefore('#')
}

/** Runs an action once, after a delay, on the main thread; the function it answers cancels it. */
fun interface Scheduler {
  fun schedule(delayMs: Long, action: () -> Unit): () -> Unit
}

private fun sslErrorText(primaryError: Int): String =
  when (primaryError) {
    SslError.SSL_NOTYETVALID -> "certificate not yet valid"
    SslError.SSL_EXPIRED -> "certificate expired"
    SslError.SSL_IDMISMATCH -> "certificate for another host"
    SslError.SSL_UNTRUSTED -> "certificate not trusted"
    SslError.SSL_DATE_INVALID -> "certificate date invalid"
    else -> "certificate invalid"
  }

/**
 * Owns one [WebView]: its settings, its clients and its lifecycle. Everything but
 * [blockedUrlToken] is used on the main thread only.
 */
class GameWebViewCore(
  private val webView: WebView,
  listener: GameWebViewListener,
  private val liveViews: LiveWebViews,
  private val log: (String) -> Unit,
  webkit: WebkitCompat = AndroidxWebkit,
  private val holdIdentity: HoldIdentity = HoldIdentity.random(),
  private val scheduler: Scheduler,
) {
  /** Who hears of the page: a prepared page's keeper until a view takes the page over. */
  internal var listener: GameWebViewListener = listener

  /** Read by [WebViewClient.shouldInterceptRequest], which runs on a WebView worker thread. */
  @Volatile var blockedUrlToken: String? = null

  var interceptNavigation: Boolean = false

  /**
   * How long a main document may take from its start to [WebViewClient.onPageFinished] before it
   * counts as failed (a server that never answers, or sends its headers and then nothing); 0: no
   * limit. The web view's own time-outs are minutes.
   */
  var loadTimeLimitMs: Long = 0

  /** A game, which holds the audio focus while in view; false for a page the app only shows. */
  var playsGame: Boolean = true

  // Page scripts that hold the page still from inside, since onPause does not pause JavaScript:
  // one installs the hold at every load, the others pause and resume it. Each is kept with this
  // view's hold name and key filled in.
  var installHoldScript: String? = null
    set(script) {
      field = script?.let(holdIdentity::fill)
    }
  var pauseScript: String? = null
    set(script) {
      field = script?.let(holdIdentity::fill)
    }
  var resumeScript: String? = null
    set(script) {
      field = script?.let(holdIdentity::fill)
    }

  // The page script that catches form posts (Android never offers them to the navigation hook),
  // and the name of the object it reports them on.
  var postCatcherScript: String? = null
  var postListenerName: String? = null

  private val pageScripts = PageScripts(webView, webkit, ::formPosted, log)

  private var requestedUrl: String? = null
  private var loadedUrl: String? = null

  // The address of the main document under way, as far as the web view has told.
  private var mainDocumentUrl: String? = null

  // A load the app asked for is still under way, so the server's redirects belong to it.
  private var appLoadInProgress = false
  private var loadFailed = false
  private var requestedPaused = false
  private var pausedByProp = false
  private var held = false
  private var touches = 0
  private var destroyed = false
  private var cancelLoadTimer: (() -> Unit)? = null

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
    webView.webChromeClient = Chrome()
    liveViews.add(this)
    liveViews.wireServiceWorkerRule(webkit)
  }

  /** Shown as far as its own prop goes (the app may still be in the background). */
  internal val shownByProp: Boolean
    get() = !pausedByProp

  fun setMediaPlaybackRequiresUserGesture(required: Boolean) {
    if (destroyed) return
    webView.settings.mediaPlaybackRequiresUserGesture = required
  }

  /** Remembers the address; [applyProps] loads it once every prop of the batch is in place. */
  fun setUrl(url: String) {
    requestedUrl = url
  }

  /**
   * Loads the requested address when it differs from the one loaded last, and pauses or resumes
   * the view. A load started by the app is never offered to the navigation hook.
   */
  fun applyProps() {
    if (destroyed) return
    pausedByProp = requestedPaused
    val url = requestedUrl
    wirePageScripts()
    if (url != null && url != loadedUrl) {
      loadedUrl = url
      mainDocumentUrl = url
      appLoadInProgress = true
      loadFailed = false
      startLoadTimer(url)
      webView.loadUrl(url)
    }
    liveViews.updateAudioFocus()
    applyHold()
  }

  /** Runs [script] in the page; its result is never read. */
  fun runScript(script: String) {
    if (destroyed) return
    webView.evaluateJavascript(script, null)
  }

  /**
   * Pauses or resumes this one web view when [applyProps] runs, so that the scripts of the same
   * batch are in place. The view is also held while the activity is paused and, for a game, while
   * a call or an alarm has the audio focus.
   */
  fun setPaused(paused: Boolean) {
    requestedPaused = paused
  }

  /** The player put a finger on the web view. */
  fun playerTouched() {
    touches++
  }

  private fun holdWanted() =
    pausedByProp || liveViews.inBackground || (playsGame && liveViews.audioFocusTakenAway)

  // The next document of the page's origin starts held while the view is held.
  private fun wirePageScripts() {
    val catcher = if (interceptNavigation) postCatcher() else null
    pageScripts.update(requestedUrl, if (holdWanted()) pauseScript else installHoldScript, catcher)
  }

  // The page hears of the pause while the web view still runs, and of the resume once it runs again.
  internal fun applyHold() {
    if (destroyed) return
    val hold = holdWanted()
    if (hold == held) return
    held = hold
    wirePageScripts()
    if (held) {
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
    stopLoadTimer()
    liveViews.remove(this)
    webView.destroy()
  }

  private fun postCatcher(): PostCatcher? {
    val script = postCatcherScript ?: return null
    val name = postListenerName ?: return null
    return PostCatcher(script, name)
  }

  // Another scheme never reaches the loader, whatever the interception: the web view cannot load
  // it and would show its error page. With interception on it is one more of the page's attempts.
  private fun mainFrameNavigation(url: String, isRedirect: Boolean, userGesture: Boolean): Boolean {
    if (destroyed) return false
    if (isFragmentChange(webView.url, url)) return false
    val leavesWeb = !staysInFrame(url)
    val cancel = leavesWeb || interceptNavigation && !(isRedirect && appLoadInProgress)
    if (!cancel) {
      mainDocumentUrl = url
      return false
    }
    if (interceptNavigation) listener.navigationAttempted(url, userGesture, touches)
    else listener.externalNavigation(url, userGesture)
    return true
  }

  // A frame inside the page is never the page's own: it goes on unless it leaves the web.
  private fun subFrameNavigation(url: String): Boolean {
    if (destroyed || staysInFrame(url)) return false
    log("A frame's navigation out of the web was cancelled: $url")
    return true
  }

  // Reported by the post catcher: a form the page posted, cancelled in the page.
  private fun formPosted(url: String?) {
    if (destroyed || !interceptNavigation || url == null) return
    if (originRule(url) == null) return
    listener.navigationAttempted(url, userGesture = false, touches = touches)
  }

  private fun startLoadTimer(url: String) {
    stopLoadTimer()
    if (loadTimeLimitMs <= 0) return
    cancelLoadTimer =
      scheduler.schedule(loadTimeLimitMs) {
        cancelLoadTimer = null
        reportFailure(url, "The page did not finish loading", statusCode = null)
      }
  }

  private fun stopLoadTimer() {
    cancelLoadTimer?.invoke()
    cancelLoadTimer = null
  }

  private fun reportFailure(url: String, description: String, statusCode: Int?) {
    if (destroyed || loadFailed) return
    stopLoadTimer()
    loadFailed = true
    listener.loadFailed(url, description, statusCode)
  }

  private fun intercept(url: String): WebResourceResponse? =
    if (isBlockedUrl(url, blockedUrlToken)) blockedResponse() else null

  private inner class Client : WebViewClient() {
    override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean {
      if (request == null) return false
      val url = request.url.toString()
      if (!request.isForMainFrame) return subFrameNavigation(url)
      return mainFrameNavigation(url, request.isRedirect, request.hasGesture())
    }

    // Only called by WebViews older than API 24, which tell neither the frame nor the gesture.
    @Deprecated("Superseded by the WebResourceRequest overload")
    override fun shouldOverrideUrlLoading(view: WebView?, url: String?): Boolean {
      if (url == null) return false
      return mainFrameNavigation(url, isRedirect = false, userGesture = false)
    }

    override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {
      if (destroyed) return
      url?.let { mainDocumentUrl = it }
      // A load the page started (interception off) gets the same time as the app's own.
      if (cancelLoadTimer == null && !loadFailed) url?.let(::startLoadTimer)
      listener.loadProgress(0)
    }

    override fun onPageFinished(view: WebView?, url: String?) {
      if (destroyed) return
      appLoadInProgress = false
      stopLoadTimer()
      // A new document knows nothing of the hold: a page loaded while held is held at once. With
      // document-start scripts the install finds the hold in place (pages of other origins aside),
      // and a page that began while the view was held (its first line paused it) is let go.
      if (held) {
        pauseScript?.let(::runScript)
      } else {
        installHoldScript?.let(::runScript)
        resumeScript?.let(::runScript)
      }
      if (loadFailed) {
        // The failed load ends here; the web view's own error page is never reported as loaded.
        loadFailed = false
        return
      }
      listener.loadStopped(url.orEmpty())
    }

    override fun onReceivedError(view: WebView?, request: WebResourceRequest?, error: WebResourceError?) {
      if (request?.isForMainFrame != true) return
      reportFailure(request.url.toString(), error?.description?.toString().orEmpty(), statusCode = null)
    }

    override fun onReceivedHttpError(
      view: WebView?,
      request: WebResourceRequest?,
      errorResponse: WebResourceResponse?,
    ) {
      if (request?.isForMainFrame != true) return
      val status = errorResponse?.statusCode ?: return
      if (status < 400) return
      val reason = errorResponse.reasonPhrase?.takeIf { it.isNotEmpty() } ?: "HTTP $status"
      reportFailure(request.url.toString(), reason, status)
    }

    // Never proceed past a TLS error. The error tells no frame, so only one for the main
    // document's own address is a failed load.
    override fun onReceivedSslError(view: WebView?, handler: SslErrorHandler?, error: SslError?) {
      handler?.cancel()
      val url = error?.url ?: return
      if (url == mainDocumentUrl) reportFailure(url, "TLS error: ${sslErrorText(error.primaryError)}", statusCode = null)
    }

    // Answering true keeps the app alive; the dead WebView can never be used again, so it goes.
    @RequiresApi(26)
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

  private inner class Chrome : WebChromeClient() {
    override fun onProgressChanged(view: WebView?, newProgress: Int) {
      if (destroyed) return
      listener.loadProgress(newProgress.coerceIn(0, 100))
    }
  }
}
