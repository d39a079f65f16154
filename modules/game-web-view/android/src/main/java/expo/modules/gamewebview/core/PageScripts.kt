package expo.modules.gamewebview.core

import android.net.Uri
import android.webkit.WebView
import androidx.webkit.JavaScriptReplyProxy
import androidx.webkit.ScriptHandler
import androidx.webkit.ServiceWorkerClientCompat
import androidx.webkit.ServiceWorkerControllerCompat
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import java.net.URI
import java.net.URISyntaxException

/** The androidx.webkit calls the view makes; [AndroidxWebkit] makes them for real. */
interface WebkitCompat {
  fun isFeatureSupported(feature: String): Boolean

  fun addDocumentStartJavaScript(webView: WebView, script: String, allowedOriginRules: Set<String>): ScriptHandler

  fun addWebMessageListener(
    webView: WebView,
    jsObjectName: String,
    allowedOriginRules: Set<String>,
    listener: WebViewCompat.WebMessageListener,
  )

  fun removeWebMessageListener(webView: WebView, jsObjectName: String)

  /** The process's one service-worker client (`ServiceWorkerControllerCompat`). */
  fun setServiceWorkerClient(client: ServiceWorkerClientCompat)
}

object AndroidxWebkit : WebkitCompat {
  override fun isFeatureSupported(feature: String) = WebViewFeature.isFeatureSupported(feature)

  override fun addDocumentStartJavaScript(webView: WebView, script: String, allowedOriginRules: Set<String>) =
    WebViewCompat.addDocumentStartJavaScript(webView, script, allowedOriginRules)

  override fun addWebMessageListener(
    webView: WebView,
    jsObjectName: String,
    allowedOriginRules: Set<String>,
    listener: WebViewCompat.WebMessageListener,
  ) = WebViewCompat.addWebMessageListener(webView, jsObjectName, allowedOriginRules, listener)

  override fun removeWebMessageListener(webView: WebView, jsObjectName: String) =
    WebViewCompat.removeWebMessageListener(webView, jsObjectName)

  override fun setServiceWorkerClient(client: ServiceWorkerClientCompat) =
    ServiceWorkerControllerCompat.getInstance().setServiceWorkerClient(client)
}

/**
 * The origin rule androidx.webkit takes for the page at [url] ("scheme://host", with the port only
 * when it is not the scheme's default), or null for anything but an http(s) address.
 */
fun originRule(url: String): String? {
  val uri =
    try {
      URI(url)
    } catch (_: URISyntaxException) {
      return null
    }
  val scheme = uri.scheme?.lowercase() ?: return null
  val defaultPort =
    when (scheme) {
      "http" -> 80
      "https" -> 443
      else -> return null
    }
  val host = uri.host?.lowercase() ?: return null
  return if (uri.port == -1 || uri.port == defaultPort) "$scheme://$host" else "$scheme://$host:${uri.port}"
}

/**
 * Why a message posted on the listener's object is not the post catcher's report, or null when it
 * is: only text, with no port, from the main frame of the page's own origin. The data is read only
 * once this says so: `WebMessageCompat.getData()` throws for an ArrayBuffer message.
 */
fun refusedMessage(message: WebMessageCompat, sourceOrigin: Uri, isMainFrame: Boolean, origin: String): String? =
  when {
    !isMainFrame -> "from a frame inside the page"
    originRule(sourceOrigin.toString()) != origin -> "from $sourceOrigin"
    message.type != WebMessageCompat.TYPE_STRING -> "not text (type ${message.type})"
    !message.ports.isNullOrEmpty() -> "with ports"
    else -> null
  }

/** The page script that catches form posts, and the name of the object it reports them on. */
data class PostCatcher(val script: String, val listenerName: String)

/**
 * Scripts that run in the page's document before any of its own, for the page's origin only:
 * the hold's script (its install, or its pause while the view is held, so a page loaded while
 * held is held from its first line), and the post catcher with the message listener it reports
 * on. Each needs its androidx.webkit feature; without it nothing is added and the caller keeps its
 * fallbacks. Added and removed scripts take effect from the next page load ([ScriptHandler.remove]'s
 * reference: "it will take effect from next page load"), so [update] comes before the load.
 */
internal class PageScripts(
  private val webView: WebView,
  private val webkit: WebkitCompat,
  private val onPost: (url: String?) -> Unit,
  private val log: (String) -> Unit,
) {
  private data class Wanted(val origin: String, val holdScript: String?, val catcher: PostCatcher?)

  private var wired: Wanted? = null
  private var holdHandler: ScriptHandler? = null
  private var catcherHandler: ScriptHandler? = null
  private var listenerName: String? = null

  /**
   * Wires what the page at [url] should get; nothing changes while that stays the same, and a
   * new hold script alone swaps only that one (the catcher keeps its listener).
   */
  fun update(url: String?, holdScript: String?, catcher: PostCatcher?) {
    val origin = url?.let(::originRule)
    val wanted = origin?.let { Wanted(it, holdScript, catcher) }
    val previous = wired
    if (wanted == previous) return
    wired = wanted
    if (wanted != null && previous != null && wanted.copy(holdScript = previous.holdScript) == previous) {
      holdHandler?.remove()
      holdHandler = null
      addHold(wanted)
      return
    }
    clear()
    if (wanted == null || !webkit.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) return
    addHold(wanted)
    if (wanted.catcher != null && webkit.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
      val origins = setOf(wanted.origin)
      // The listener's object is in place before the script that reports on it.
      webkit.addWebMessageListener(webView, wanted.catcher.listenerName, origins, Listener(wanted.origin))
      listenerName = wanted.catcher.listenerName
      catcherHandler = webkit.addDocumentStartJavaScript(webView, wanted.catcher.script, origins)
    }
  }

  private fun addHold(wanted: Wanted) {
    if (!webkit.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) return
    holdHandler = wanted.holdScript?.let { webkit.addDocumentStartJavaScript(webView, it, setOf(wanted.origin)) }
  }

  private fun clear() {
    holdHandler?.remove()
    holdHandler = null
    catcherHandler?.remove()
    catcherHandler = null
    listenerName?.let { webkit.removeWebMessageListener(webView, it) }
    listenerName = null
  }

  // Anything a page (or a frame of its origin) posts arrives here on the main thread: whatever is
  // not the catcher's report is dropped, never read.
  private inner class Listener(private val origin: String) : WebViewCompat.WebMessageListener {
    override fun onPostMessage(
      view: WebView,
      message: WebMessageCompat,
      sourceOrigin: Uri,
      isMainFrame: Boolean,
      replyProxy: JavaScriptReplyProxy,
    ) {
      val refused = refusedMessage(message, sourceOrigin, isMainFrame, origin)
      if (refused == null) onPost(message.data) else log("A message on the post listener was dropped: $refused")
    }
  }
}
