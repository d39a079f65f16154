package expo.modules.gamewebview.core

import android.content.Context
import android.media.AudioManager
import android.net.Uri
import android.net.http.SslError
import android.webkit.RenderProcessGoneDetail
import android.webkit.SslErrorHandler
import android.webkit.ValueCallback
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebSettings
import android.webkit.WebView
import androidx.webkit.JavaScriptReplyProxy
import androidx.webkit.ScriptHandler
import androidx.webkit.ServiceWorkerClientCompat
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebMessagePortCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import kotlin.concurrent.thread
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNotEquals
import kotlin.test.assertNotNull
import kotlin.test.assertNull
import kotlin.test.assertTrue
import kotlin.test.fail

// JVM tests of GameWebViewCore against the stubs in ../stubs. Run by scripts/check-kotlin.mjs.

// --- fixtures ----------------------------------------------------------------------------------

/** Every web view call of a test, in order, each with the name of its web view. */
internal class Journal {
  val calls = mutableListOf<String>()
}

internal class RecordingWebView(private val name: String = "", private val journal: Journal? = null) :
  WebView(object : Context() {}) {
  val calls = mutableListOf<String>()

  /** The address the page shows now, as `getUrl()` tells it. */
  var currentUrl: String? = null
  override val url: String?
    get() {
      super.url
      return currentUrl
    }
  val scriptCallbacks = mutableListOf<ValueCallback<String>?>()
  var onLoadUrl: ((String) -> Unit)? = null

  private fun record(call: String) {
    calls += call
    journal?.calls?.add("$name $call")
  }

  override fun loadUrl(url: String) {
    super.loadUrl(url)
    record("loadUrl $url")
    onLoadUrl?.invoke(url)
  }

  override fun evaluateJavascript(script: String, resultCallback: ValueCallback<String>?) {
    super.evaluateJavascript(script, resultCallback)
    record("evaluateJavascript $script")
    scriptCallbacks += resultCallback
  }

  override fun onPause() {
    super.onPause()
    record("onPause")
  }

  override fun onResume() {
    super.onResume()
    record("onResume")
  }

  // It would freeze every web view of the process, the ad SDK's and the consent form's too.
  override fun pauseTimers() = fail("WebView.pauseTimers() called")

  override fun resumeTimers() {
    super.resumeTimers()
    record("resumeTimers")
  }

  override fun destroy() {
    super.destroy()
    record("destroy")
  }
}

internal class RecordingListener : GameWebViewListener {
  val events = mutableListOf<String>()

  override fun loadStopped(url: String) {
    events += "loadStopped $url"
  }

  override fun navigationAttempted(url: String, userGesture: Boolean, touches: Int) {
    events += "navigationAttempted $url gesture=$userGesture touches=$touches"
  }

  override fun loadProgress(progress: Int) {
    events += "loadProgress $progress"
  }

  override fun loadFailed(url: String, description: String, statusCode: Int?) {
    events += "loadFailed $url ($description) status=$statusCode"
  }

  override fun renderProcessGone(didCrash: Boolean) {
    events += "renderProcessGone didCrash=$didCrash"
  }

  override fun externalNavigation(url: String, userGesture: Boolean) {
    events += "externalNavigation $url gesture=$userGesture"
  }
}

/** The core's timers on a clock of the test's: they run only when the test moves it on. */
internal class FakeScheduler : Scheduler {
  private class Timer(val dueAt: Long, val action: () -> Unit) {
    var cancelled = false
  }

  private val timers = mutableListOf<Timer>()
  private var now = 0L

  override fun schedule(delayMs: Long, action: () -> Unit): () -> Unit {
    val timer = Timer(now + delayMs, action)
    timers += timer
    return { timer.cancelled = true }
  }

  /** Timers still waiting. */
  val waiting: Int
    get() = timers.count { !it.cancelled }

  /** Moves the clock on by [ms], running each timer that comes due, in order. */
  fun pass(ms: Long) {
    now += ms
    while (true) {
      val due = timers.filter { !it.cancelled && it.dueAt <= now }.minByOrNull { it.dueAt } ?: return
      timers -= due
      due.action()
    }
  }
}

/** androidx.webkit as a WebView with the given features offers it; records every call. */
internal class FakeWebkit(private val features: Set<String> = emptySet(), private val journal: Journal? = null) :
  WebkitCompat {
  val calls = mutableListOf<String>()
  var messageListener: WebViewCompat.WebMessageListener? = null

  private fun record(call: String) {
    calls += call
    journal?.calls?.add("webkit $call")
  }

  override fun isFeatureSupported(feature: String) = feature in features

  override fun addDocumentStartJavaScript(webView: WebView, script: String, allowedOriginRules: Set<String>): ScriptHandler {
    assertTrue(WebViewFeature.DOCUMENT_START_SCRIPT in features, "called without the feature")
    record("addDocumentStartJavaScript $script $allowedOriginRules")
    return ScriptHandler { record("remove $script") }
  }

  override fun addWebMessageListener(
    webView: WebView,
    jsObjectName: String,
    allowedOriginRules: Set<String>,
    listener: WebViewCompat.WebMessageListener,
  ) {
    assertTrue(WebViewFeature.WEB_MESSAGE_LISTENER in features, "called without the feature")
    record("addWebMessageListener $jsObjectName $allowedOriginRules")
    messageListener = listener
  }

  override fun removeWebMessageListener(webView: WebView, jsObjectName: String) {
    record("removeWebMessageListener $jsObjectName")
    messageListener = null
  }

  var serviceWorkerClient: ServiceWorkerClientCompat? = null
    private set

  override fun setServiceWorkerClient(client: ServiceWorkerClientCompat) {
    assertTrue(WebViewFeature.SERVICE_WORKER_BASIC_USAGE in features, "called without the feature")
    assertNull(serviceWorkerClient, "a second client")
    serviceWorkerClient = client
  }
}

internal val ALL_FEATURES = setOf(WebViewFeature.DOCUMENT_START_SCRIPT, WebViewFeature.WEB_MESSAGE_LISTENER)

internal class GoneDetail(private val crashed: Boolean) : RenderProcessGoneDetail() {
  override fun didCrash() = crashed

  override fun rendererPriorityAtExit() = 0
}

internal class Request(
  override val url: Uri,
  override val isForMainFrame: Boolean,
  override val isRedirect: Boolean,
  private val gesture: Boolean,
  override val method: String = "GET",
) : WebResourceRequest {
  override fun hasGesture() = gesture
}

internal fun request(url: String, mainFrame: Boolean = true, redirect: Boolean = false, gesture: Boolean = false) =
  Request(Uri.parse(url), mainFrame, redirect, gesture)

private class Error(override val errorCode: Int, override val description: CharSequence) : WebResourceError()

private class RecordingSslHandler : SslErrorHandler() {
  val answers = mutableListOf<String>()

  override fun proceed() {
    answers += "proceed"
  }

  override fun cancel() {
    answers += "cancel"
  }
}

private class Fixture(
  val liveViews: LiveWebViews = LiveWebViews(),
  name: String = "",
  journal: Journal? = null,
  features: Set<String> = emptySet(),
  holdIdentity: HoldIdentity = HoldIdentity.random(),
  prepare: (WebView) -> Unit = {},
) {
  val webView = RecordingWebView(name, journal).also(prepare)
  val listener = RecordingListener()
  val logged = mutableListOf<String>()
  val webkit = FakeWebkit(features, journal)
  val scheduler = FakeScheduler()
  val core = GameWebViewCore(webView, listener, liveViews, { logged += it }, webkit, holdIdentity, scheduler)
  val client = webView.webViewClient
  val chrome = assertNotNull(webView.webChromeClient, "no chrome client")

  /** Loads [url] as the app's initial request and lets it finish. */
  fun loaded(url: String = GAME_URL): Fixture {
    core.setUrl(url)
    core.applyProps()
    client.onPageFinished(webView, url)
    clear()
    return this
  }

  fun paused(paused: Boolean): Fixture {
    core.setPaused(paused)
    core.applyProps()
    return this
  }

  fun clear() {
    listener.events.clear()
    webView.calls.clear()
    webkit.calls.clear()
    logged.clear()
  }
}

internal const val GAME_URL = "https://games.test/games/tumble/index.html"

private fun <T> onWorkerThread(body: () -> T): T {
  var result: Result<T>? = null
  thread(name = "webview-io") { result = runCatching(body) }.join()
  return assertNotNull(result, "worker thread did not finish").getOrThrow()
}

/** One main-frame navigation as the web view offers it, and how it should be reported. */
private class NavigationCase(val name: String, val url: String, val gesture: Boolean, val offer: (Fixture) -> Boolean)

private val navigationCases =
  listOf(
    NavigationCase("link the player tapped", "https://games.test/games/other/index.html", gesture = true) {
      it.client.shouldOverrideUrlLoading(
        it.webView,
        request("https://games.test/games/other/index.html", gesture = true),
      )
    },
    NavigationCase("page script changing its location", "https://games.test/games/next/index.html", gesture = false) {
      it.client.shouldOverrideUrlLoading(it.webView, request("https://games.test/games/next/index.html"))
    },
    NavigationCase("main-frame redirect after the page has loaded", "https://games.test/after", gesture = false) {
      it.client.shouldOverrideUrlLoading(it.webView, request("https://games.test/after", redirect = true))
    },
    NavigationCase("String overload (WebViews before API 24)", "https://games.test/old", gesture = false) {
      @Suppress("DEPRECATION")
      it.client.shouldOverrideUrlLoading(it.webView, "https://games.test/old")
    },
  )

private val blockCases =
  listOf(
    Triple("token in the host", "https://ads.cdn.test/lib.js", true),
    Triple("token in the path", "https://cdn.test/ads/banner.png", true),
    Triple("token in a query parameter name", "https://cdn.test/lib.js?adslot=3", true),
    Triple("token in the fragment", "https://cdn.test/page.html#loadads", true),
    Triple("token inside a longer word", "https://cdn.test/downloads/level.bin", true),
    Triple("capitals do not match", "https://cdn.test/ADS/banner.png", false),
    Triple("mixed case does not match", "https://cdn.test/Ads/banner.png", false),
    Triple("letters apart do not match", "https://cdn.test/a/d/s.js", false),
    Triple("no token anywhere", GAME_URL, false),
  )

// --- the tests ---------------------------------------------------------------------------------

private fun TestSuite.defineTests() {
  test("interception on: every navigation offered is cancelled and reported, in order") {
    val fixture = Fixture().loaded()
    fixture.core.interceptNavigation = true
    for (case in navigationCases) {
      assertTrue(case.offer(fixture), "${case.name}: cancelled")
    }
    val reports = navigationCases.map { "navigationAttempted ${it.url} gesture=${it.gesture} touches=0" }
    assertEquals(reports, fixture.listener.events, "reports")
    assertEquals(emptyList<String>(), fixture.webView.calls, "web view calls")
  }

  test("interception off: every navigation offered goes ahead unreported") {
    val fixture = Fixture().loaded()
    fixture.core.interceptNavigation = false
    for (case in navigationCases) {
      assertFalse(case.offer(fixture), "${case.name}: cancelled")
    }
    assertEquals(emptyList<String>(), fixture.listener.events, "reports")
  }

  test("interception can be switched on and off between navigations") {
    val fixture = Fixture().loaded()
    val link = request("https://games.test/games/other/index.html")
    fixture.core.interceptNavigation = true
    assertTrue(fixture.client.shouldOverrideUrlLoading(fixture.webView, link), "on")
    fixture.core.interceptNavigation = false
    assertFalse(fixture.client.shouldOverrideUrlLoading(fixture.webView, link), "off")
    assertEquals(listOf("navigationAttempted ${link.url} gesture=false touches=0"), fixture.listener.events, "reports")
  }

  test("the initial request is loaded once and never reported, nor are its server redirects") {
    val fixture = Fixture()
    fixture.core.interceptNavigation = true
    fixture.core.setUrl("http://games.test/tumble")
    fixture.core.applyProps()
    fixture.core.applyProps()
    val hops = listOf("https://games.test/tumble", GAME_URL)
    for (hop in hops) {
      val cancelled = fixture.client.shouldOverrideUrlLoading(fixture.webView, request(hop, redirect = true))
      assertFalse(cancelled, "redirect to $hop cancelled")
    }
    assertEquals(listOf("loadUrl http://games.test/tumble"), fixture.webView.calls, "web view calls")
    assertEquals(emptyList<String>(), fixture.listener.events, "reports")

    fixture.client.onPageFinished(fixture.webView, GAME_URL)
    val late = fixture.client.shouldOverrideUrlLoading(fixture.webView, request(GAME_URL, redirect = true))
    assertTrue(late, "redirect after the page finished cancelled")
  }

  test("the same address set again does not reload; a new address loads once, unreported") {
    val fixture = Fixture().loaded()
    fixture.core.interceptNavigation = true
    fixture.core.setUrl(GAME_URL)
    fixture.core.applyProps()
    assertEquals(emptyList<String>(), fixture.webView.calls, "after the same address")
    fixture.core.setUrl("https://games.test/games/other/index.html")
    fixture.core.applyProps()
    fixture.core.applyProps()
    assertEquals(listOf("loadUrl https://games.test/games/other/index.html"), fixture.webView.calls, "calls")
    assertEquals(emptyList<String>(), fixture.listener.events, "reports")
  }

  test("every prop of the batch is in place before the initial request starts") {
    val fixture = Fixture()
    var seenAtLoad: Pair<Boolean, WebResourceResponse?>? = null
    fixture.webView.onLoadUrl = { url ->
      val document = fixture.client.shouldInterceptRequest(fixture.webView, request("$url?ads=1"))
      seenAtLoad = fixture.webView.settings.mediaPlaybackRequiresUserGesture to document
    }
    fixture.core.setUrl(GAME_URL)
    fixture.core.setMediaPlaybackRequiresUserGesture(false)
    fixture.core.blockedUrlToken = "ads"
    assertEquals(emptyList<String>(), fixture.webView.calls, "calls before the batch is applied")
    fixture.core.applyProps()
    val (gestureRequired, document) = assertNotNull(seenAtLoad, "never loaded")
    assertFalse(gestureRequired, "media needs a gesture at load")
    assertNotNull(document, "token blocks from the first request on")
  }

  test("load stopped is reported on every page finish with its address") {
    val fixture = Fixture()
    fixture.core.interceptNavigation = true
    fixture.core.setUrl(GAME_URL)
    fixture.core.applyProps()
    val pages = listOf(GAME_URL, GAME_URL, "https://games.test/games/tumble/level2.html")
    for (page in pages) fixture.client.onPageFinished(fixture.webView, page)
    assertEquals(pages.map { "loadStopped $it" }, fixture.listener.events, "reports")
  }

  test("requests whose full address contains the token get an empty response (on a worker thread)") {
    val fixture = Fixture()
    fixture.core.blockedUrlToken = "ads"
    for ((name, url, blocked) in blockCases) {
      val response = onWorkerThread { fixture.client.shouldInterceptRequest(fixture.webView, request(url)) }
      assertEquals(blocked, response != null, "$name ($url) blocked")
      if (response != null) {
        assertEquals("text/plain", response.mimeType, "$name: content type")
        assertEquals("utf-8", response.encoding, "$name: content encoding")
        assertEquals(200, response.statusCode, "$name: status")
        assertEquals("OK", response.reasonPhrase, "$name: reason")
        assertEquals(emptyMap<String, String>(), response.responseHeaders, "$name: headers")
        assertEquals(-1, assertNotNull(response.data, "$name: no stream").read(), "$name: body")
      }
      @Suppress("DEPRECATION")
      val legacy = onWorkerThread { fixture.client.shouldInterceptRequest(fixture.webView, url) }
      assertEquals(blocked, legacy != null, "$name ($url) blocked through the String overload")
    }
  }

  test("without a token (unset or empty) no request is blocked") {
    for (token in listOf(null, "")) {
      val fixture = Fixture()
      fixture.core.blockedUrlToken = token
      for ((_, url, _) in blockCases) {
        val response = onWorkerThread { fixture.client.shouldInterceptRequest(fixture.webView, request(url)) }
        assertNull(response, "token <$token>, $url")
      }
    }
  }

  test("settings: scripts and storage on, no local files or content, no mixed content") {
    val fixture =
      Fixture { webView ->
        webView.settings.apply {
          javaScriptEnabled = false
          domStorageEnabled = false
          allowFileAccess = true
          allowContentAccess = true
          mixedContentMode = WebSettings.MIXED_CONTENT_ALWAYS_ALLOW
        }
      }
    val settings = fixture.webView.settings
    assertTrue(settings.javaScriptEnabled, "javaScriptEnabled")
    assertTrue(settings.domStorageEnabled, "domStorageEnabled")
    assertFalse(settings.allowFileAccess, "allowFileAccess")
    assertFalse(settings.allowContentAccess, "allowContentAccess")
    assertEquals(WebSettings.MIXED_CONTENT_NEVER_ALLOW, settings.mixedContentMode, "mixedContentMode")
  }

  test("media playback without a gesture follows the prop") {
    val fixture = Fixture()
    for (required in listOf(false, true, false)) {
      fixture.core.setMediaPlaybackRequiresUserGesture(required)
      assertEquals(required, fixture.webView.settings.mediaPlaybackRequiresUserGesture, "after $required")
    }
  }

  test("pause and resume reach only this web view") {
    val liveViews = LiveWebViews()
    val first = Fixture(liveViews).loaded()
    val second = Fixture(liveViews).loaded()
    for (paused in listOf(true, true, false, false, true)) {
      first.core.setPaused(paused)
      first.core.applyProps()
    }
    assertEquals(listOf("onPause", "onResume", "onPause"), first.webView.calls, "first web view")
    assertEquals(emptyList<String>(), second.webView.calls, "second web view")
  }

  test("the page hears of a pause before onPause and of a resume after onResume, once per change") {
    val fixture = Fixture().loaded()
    // The batch's order: paused may come before the scripts; nothing happens before applyProps.
    fixture.core.setPaused(true)
    fixture.core.installHoldScript = "install()"
    fixture.core.pauseScript = "pause()"
    fixture.core.resumeScript = "resume()"
    assertEquals(emptyList<String>(), fixture.webView.calls, "before the batch ends")
    for (paused in listOf(true, true, false, false, true)) {
      fixture.core.setPaused(paused)
      fixture.core.applyProps()
    }
    val pause = listOf("evaluateJavascript pause()", "onPause")
    val resume = listOf("onResume", "evaluateJavascript resume()")
    assertEquals(pause + resume + pause, fixture.webView.calls, "calls")
  }

  test("every load installs the hold and lets a page that began held go, or holds the page at once while paused") {
    val fixture = Fixture()
    fixture.core.installHoldScript = "install()"
    fixture.core.pauseScript = "pause()"
    fixture.core.resumeScript = "resume()"
    fixture.loaded()
    fixture.client.onPageFinished(fixture.webView, GAME_URL)
    fixture.core.setPaused(true)
    fixture.core.applyProps()
    fixture.client.onPageFinished(fixture.webView, GAME_URL)
    assertEquals(
      listOf(
        "evaluateJavascript install()",
        "evaluateJavascript resume()",
        "evaluateJavascript pause()",
        "onPause",
        "evaluateJavascript pause()",
      ),
      fixture.webView.calls,
      "calls",
    )
    assertEquals(listOf("loadStopped $GAME_URL", "loadStopped $GAME_URL"), fixture.listener.events, "reports")
  }

  test("a script is run in the page without reading its result") {
    val fixture = Fixture().loaded()
    val scripts = listOf("document.body.style.margin = '0';", "window.scrollTo(0, 0);")
    for (script in scripts) fixture.core.runScript(script)
    assertEquals(scripts.map { "evaluateJavascript $it" }, fixture.webView.calls, "calls")
    assertEquals(listOf<ValueCallback<String>?>(null, null), fixture.webView.scriptCallbacks, "result callbacks")
  }

  test("destroy releases the web view once; nothing reaches it or the listener afterwards") {
    val fixture = Fixture().loaded()
    fixture.core.interceptNavigation = true
    fixture.core.destroy()
    fixture.core.destroy()
    fixture.core.runScript("1")
    fixture.core.pauseScript = "pause()"
    fixture.core.setPaused(true)
    fixture.core.setMediaPlaybackRequiresUserGesture(false)
    fixture.core.setUrl("https://games.test/games/other/index.html")
    fixture.core.applyProps()
    fixture.client.onPageFinished(fixture.webView, GAME_URL)
    fixture.client.onPageStarted(fixture.webView, GAME_URL, null)
    fixture.chrome.onProgressChanged(fixture.webView, 50)
    fixture.client.onReceivedError(fixture.webView, request(GAME_URL), Error(-2, "net::ERR_NAME_NOT_RESOLVED"))
    val cancelled = fixture.client.shouldOverrideUrlLoading(fixture.webView, request("https://games.test/x"))
    assertFalse(cancelled, "navigation after destroy cancelled")
    assertEquals(listOf("destroy"), fixture.webView.calls, "web view calls")
    assertEquals(emptyList<String>(), fixture.listener.events, "reports")
  }
}

private fun TestSuite.defineRendererTests() {
  for (crashed in listOf(true, false)) {
    test("a lost renderer (crashed: $crashed) is handled: reported, the web view destroyed, the app kept") {
      val fixture = Fixture().loaded()
      fixture.core.interceptNavigation = true
      val handled = fixture.client.onRenderProcessGone(fixture.webView, GoneDetail(crashed))
      assertTrue(handled, "answer")
      assertEquals(listOf("renderProcessGone didCrash=$crashed"), fixture.listener.events, "reports")
      assertEquals(listOf("destroy"), fixture.webView.calls, "web view calls")

      // Whatever still arrives for the dead web view reaches neither it nor the listener.
      assertTrue(fixture.client.onRenderProcessGone(fixture.webView, GoneDetail(crashed)), "again")
      fixture.core.runScript("1")
      fixture.core.setPaused(true)
      fixture.core.applyProps()
      fixture.client.onPageFinished(fixture.webView, GAME_URL)
      assertEquals(listOf("destroy"), fixture.webView.calls, "web view calls afterwards")
      assertEquals(1, fixture.listener.events.size, "reports afterwards")
    }
  }

  test("a lost renderer without details counts as killed") {
    val fixture = Fixture().loaded()
    assertTrue(fixture.client.onRenderProcessGone(fixture.webView, null), "answer")
    assertEquals(listOf("renderProcessGone didCrash=false"), fixture.listener.events, "reports")
  }
}

// Main-frame addresses the web view cannot load: the system may open them, the web view never.
private val otherSchemeUrls =
  listOf(
    "mailto:privacy@tumbleway.example",
    "tel:+15550100",
    "sms:+15550100",
    "geo:0,0?q=park",
    "intent://details?id=other.game#Intent;scheme=market;end",
    "market://details?id=other.game",
    "MAILTO:privacy@tumbleway.example",
    "other-game+app.v2://open",
    "file:///sdcard/page.html",
  )

private fun TestSuite.defineNavigationTests() {
  for (intercept in listOf(true, false)) {
    test("main-frame navigations to other schemes (interception $intercept) never reach the loader") {
      val fixture = Fixture()
      fixture.core.interceptNavigation = intercept
      fixture.core.setUrl(GAME_URL)
      fixture.core.applyProps()
      // A server redirect of the app's own load, while it is under way, is cancelled too.
      assertTrue(
        fixture.client.shouldOverrideUrlLoading(fixture.webView, request(otherSchemeUrls[0], redirect = true)),
        "redirect of the app's load",
      )
      fixture.client.onPageFinished(fixture.webView, GAME_URL)
      fixture.clear()
      for (url in otherSchemeUrls) {
        assertTrue(fixture.client.shouldOverrideUrlLoading(fixture.webView, request(url, gesture = true)), "$url cancelled")
        @Suppress("DEPRECATION")
        assertTrue(fixture.client.shouldOverrideUrlLoading(fixture.webView, url), "$url (String overload) cancelled")
      }
      val reports =
        otherSchemeUrls.flatMap { url ->
          if (intercept) {
            listOf("navigationAttempted $url gesture=true touches=0", "navigationAttempted $url gesture=false touches=0")
          } else {
            listOf("externalNavigation $url gesture=true", "externalNavigation $url gesture=false")
          }
        }
      assertEquals(reports, fixture.listener.events, "reports")
      assertEquals(emptyList<String>(), fixture.webView.calls, "web view calls")
    }
  }

  test("interception off: schemes a frame loads itself go ahead unreported") {
    val fixture = Fixture().loaded()
    for (url in listOf("about:blank", "javascript:void(0)", "data:text/html,hi", "blob:https://games.test/1", "HTTPS://games.test/")) {
      assertFalse(fixture.client.shouldOverrideUrlLoading(fixture.webView, request(url, gesture = true)), "$url cancelled")
    }
    assertEquals(emptyList<String>(), fixture.listener.events, "reports")
  }

  test("each attempt carries the player's touches on the view so far, never reset by a load") {
    val fixture = Fixture().loaded()
    fixture.core.interceptNavigation = true
    val link = request("https://games.test/games/other/index.html")
    fixture.client.shouldOverrideUrlLoading(fixture.webView, link)
    repeat(3) { fixture.core.playerTouched() }
    fixture.client.shouldOverrideUrlLoading(fixture.webView, link)
    fixture.client.onPageFinished(fixture.webView, GAME_URL)
    fixture.core.playerTouched()
    fixture.client.shouldOverrideUrlLoading(fixture.webView, request(link.url.toString(), gesture = true))
    assertEquals(
      listOf(
        "navigationAttempted ${link.url} gesture=false touches=0",
        "navigationAttempted ${link.url} gesture=false touches=3",
        "loadStopped $GAME_URL",
        "navigationAttempted ${link.url} gesture=true touches=4",
      ),
      fixture.listener.events,
      "reports",
    )
  }

  // A frame inside the page: (address, cancelled). Never reported, whatever the interception.
  val subFrameCases =
    listOf(
      "https://ads.test/frame" to false,
      "http://ads.test/frame" to false,
      "HTTPS://ads.test/FRAME" to false,
      "about:blank" to false,
      "data:text/html,<p>ad</p>" to false,
      "blob:https://ads.test/1234" to false,
      "javascript:void(0)" to false,
      "intent://details?id=other.game#Intent;scheme=market;end" to true,
      "market://details?id=other.game" to true,
      "tel:123" to true,
      "other-game+app.v2://open" to true,
    )

  for (intercept in listOf(true, false)) {
    test("sub-frame navigations (interception $intercept): only those leaving the web are cancelled, all unreported") {
      val fixture = Fixture().loaded()
      fixture.core.interceptNavigation = intercept
      for ((url, cancelled) in subFrameCases) {
        for (redirect in listOf(false, true)) {
          val answer =
            fixture.client.shouldOverrideUrlLoading(fixture.webView, request(url, mainFrame = false, redirect = redirect))
          assertEquals(cancelled, answer, "$url (redirect $redirect) cancelled")
        }
      }
      assertEquals(emptyList<String>(), fixture.listener.events, "reports")
      val dropped = subFrameCases.filter { it.second }.flatMap { (url, _) -> List(2) { url } }
      assertEquals(dropped, fixture.logged.map { it.substringAfter(": ") }, "debug log")
    }
  }
}

private fun TestSuite.defineBackgroundTests() {
  // A shown game and a covered one, both loaded, with their pause and resume scripts.
  fun twoGames(journal: Journal, liveViews: LiveWebViews = LiveWebViews()): Pair<Fixture, Fixture> {
    val shown = Fixture(liveViews, "shown", journal).loaded()
    val covered = Fixture(liveViews, "covered", journal).loaded()
    for (fixture in listOf(shown, covered)) {
      fixture.core.pauseScript = "pause()"
      fixture.core.resumeScript = "resume()"
    }
    covered.paused(true)
    journal.calls.clear()
    return shown to covered
  }

  test("an ad over the game (our activity paused, the app still on screen): the game held, the timers untouched") {
    val journal = Journal()
    val liveViews = LiveWebViews()
    twoGames(journal, liveViews)
    // The interstitial is an activity of its own: ours is paused while it shows, then resumed.
    liveViews.enterBackground()
    liveViews.enterBackground()
    assertEquals(listOf("shown evaluateJavascript pause()", "shown onPause"), journal.calls, "while the ad shows")
    journal.calls.clear()
    liveViews.enterForeground()
    liveViews.enterForeground()
    assertEquals(
      listOf("shown onResume", "shown evaluateJavascript resume()"),
      journal.calls,
      "after the ad (the covered view stays held)",
    )
  }

  test("the app stopped and started, covered meanwhile: held throughout, then shown again once uncovered") {
    val journal = Journal()
    val liveViews = LiveWebViews()
    val (shown, _) = twoGames(journal, liveViews)
    liveViews.enterBackground()
    shown.paused(true)
    journal.calls.clear()
    liveViews.enterForeground()
    assertEquals(emptyList<String>(), journal.calls, "calls on coming back")
    shown.paused(false)
    assertEquals(listOf("shown onResume", "shown evaluateJavascript resume()"), journal.calls, "calls once shown")
  }

  test("a re-created activity (a font or locale change): the new view is held until it is resumed, no timers touched") {
    val journal = Journal()
    val liveViews = LiveWebViews()
    val old = Fixture(liveViews, "old", journal).loaded()
    old.core.pauseScript = "pause()"
    journal.calls.clear()
    liveViews.enterBackground()
    old.core.destroy()
    val new = Fixture(liveViews, "new", journal)
    new.core.pauseScript = "pause()"
    new.core.resumeScript = "resume()"
    new.core.setUrl(GAME_URL)
    new.core.applyProps()
    liveViews.enterForeground()
    assertEquals(
      listOf(
        "old evaluateJavascript pause()",
        "old onPause",
        "old destroy",
        "new loadUrl $GAME_URL",
        "new evaluateJavascript pause()",
        "new onPause",
        "new onResume",
        "new evaluateJavascript resume()",
      ),
      journal.calls,
      "calls",
    )
  }

  test("the app coming to the foreground without having left (at start-up) changes nothing") {
    val journal = Journal()
    val liveViews = LiveWebViews()
    Fixture(liveViews, "game", journal).loaded()
    journal.calls.clear()
    liveViews.enterForeground()
    assertEquals(emptyList<String>(), journal.calls, "calls")
  }

  test("the last shown view covered, gone or lost with its renderer: the others are left as they are") {
    val journal = Journal()
    val (shown, covered) = twoGames(journal)
    shown.paused(true).paused(false)
    shown.core.destroy()
    val third = Fixture(covered.liveViews, "third", journal).loaded()
    third.client.onRenderProcessGone(third.webView, GoneDetail(crashed = true))
    assertEquals(
      listOf(
        "shown evaluateJavascript pause()",
        "shown onPause",
        "shown onResume",
        "shown evaluateJavascript resume()",
        "shown destroy",
        "third loadUrl $GAME_URL",
        "third destroy",
      ),
      journal.calls,
      "calls",
    )
  }
}

internal class RecordingAudioFocus(var answer: Int = AudioManager.AUDIOFOCUS_REQUEST_GRANTED) : AudioFocusRequests {
  val calls = mutableListOf<String>()

  override fun request(): Int {
    calls += "request"
    return answer
  }

  override fun abandon() {
    calls += "abandon"
  }
}

private fun TestSuite.defineAudioFocusTests() {
  // A game in view with the system's audio focus behind it.
  class FocusFixture(answer: Int = AudioManager.AUDIOFOCUS_REQUEST_GRANTED) {
    val focus = RecordingAudioFocus(answer)
    val liveViews = LiveWebViews(GameAudioFocus(focus))
    val journal = Journal()
    val game = Fixture(liveViews, "game", journal).also {
      it.core.pauseScript = "pause()"
      it.core.resumeScript = "resume()"
    }.loaded()

    // The game's calls up to its load's end: a delayed request holds it from the start.
    val callsAtStart = journal.calls.toList()

    init {
      journal.calls.clear()
    }
  }

  test("a call or an alarm taking the focus holds the game as a cover does; it goes on when the focus returns") {
    val fixture = FocusFixture()
    assertEquals(listOf("request"), fixture.focus.calls, "asked once the game is in view")
    fixture.liveViews.audioFocusChanged(AudioManager.AUDIOFOCUS_LOSS_TRANSIENT)
    fixture.liveViews.audioFocusChanged(AudioManager.AUDIOFOCUS_LOSS_TRANSIENT)
    assertEquals(listOf("game evaluateJavascript pause()", "game onPause"), fixture.journal.calls, "the call rings")
    fixture.journal.calls.clear()
    fixture.liveViews.audioFocusChanged(AudioManager.AUDIOFOCUS_GAIN)
    assertEquals(listOf("game onResume", "game evaluateJavascript resume()"), fixture.journal.calls, "the call ended")
  }

  test("a focus that comes back while the game is covered leaves it held until it shows") {
    val fixture = FocusFixture()
    fixture.liveViews.audioFocusChanged(AudioManager.AUDIOFOCUS_LOSS_TRANSIENT)
    fixture.game.paused(true)
    fixture.liveViews.audioFocusChanged(AudioManager.AUDIOFOCUS_GAIN)
    fixture.journal.calls.clear()
    fixture.game.paused(false)
    assertEquals(listOf("game onResume", "game evaluateJavascript resume()"), fixture.journal.calls, "shown")
    assertEquals(listOf("request", "abandon", "request"), fixture.focus.calls, "focus calls")
  }

  // (change, the game held afterwards) after a transient loss; the sound ducked or the player's
  // own music started never freeze a game in front of the player.
  val changes =
    listOf(
      AudioManager.AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK to false,
      AudioManager.AUDIOFOCUS_LOSS to false,
      AudioManager.AUDIOFOCUS_GAIN to false,
    )
  for ((change, held) in changes) {
    test("focus change $change on a game in view: held $held") {
      val fixture = FocusFixture()
      fixture.liveViews.audioFocusChanged(change)
      assertEquals(held, fixture.journal.calls.contains("game onPause"), "held")
    }
  }

  test("the focus lost for good (the player's own music) is not asked for again until the game leaves the screen") {
    val fixture = FocusFixture()
    fixture.liveViews.audioFocusChanged(AudioManager.AUDIOFOCUS_LOSS)
    fixture.game.paused(false)
    fixture.game.core.applyProps()
    assertEquals(listOf("request", "abandon"), fixture.focus.calls, "while the game stays in view")
    fixture.game.paused(true).paused(false)
    assertEquals(listOf("request", "abandon", "request"), fixture.focus.calls, "once shown again")
  }

  test("the app paused gives the focus up; resumed, it asks again before the game goes on") {
    val fixture = FocusFixture()
    fixture.liveViews.enterBackground()
    fixture.liveViews.enterForeground()
    assertEquals(listOf("request", "abandon", "request"), fixture.focus.calls, "focus calls")
  }

  test("a request delayed by a call on the line holds the game until the focus is granted") {
    val fixture = FocusFixture(answer = AudioManager.AUDIOFOCUS_REQUEST_DELAYED)
    assertEquals(
      listOf("game loadUrl $GAME_URL", "game evaluateJavascript pause()", "game onPause", "game evaluateJavascript pause()"),
      fixture.callsAtStart,
      "held from the start, and its page held once loaded",
    )
    fixture.journal.calls.clear()
    fixture.liveViews.audioFocusChanged(AudioManager.AUDIOFOCUS_GAIN)
    assertEquals(listOf("game onResume", "game evaluateJavascript resume()"), fixture.journal.calls, "granted")
  }

  test("a refused request leaves the game running and is not repeated at every update") {
    val fixture = FocusFixture(answer = AudioManager.AUDIOFOCUS_REQUEST_FAILED)
    fixture.game.core.applyProps()
    fixture.liveViews.audioFocusChanged(AudioManager.AUDIOFOCUS_LOSS_TRANSIENT)
    assertEquals(emptyList<String>(), fixture.journal.calls, "web view calls")
    assertEquals(listOf("request"), fixture.focus.calls, "focus calls")
  }

  test("a page the app only shows (the policy) never asks for the focus nor waits for it") {
    val focus = RecordingAudioFocus()
    val liveViews = LiveWebViews(GameAudioFocus(focus))
    val policy = Fixture(liveViews)
    policy.core.playsGame = false
    policy.core.setUrl("https://policy.test/")
    policy.core.applyProps()
    liveViews.audioFocusChanged(AudioManager.AUDIOFOCUS_LOSS_TRANSIENT)
    assertEquals(emptyList<String>(), focus.calls, "focus calls")
    assertEquals(listOf("loadUrl https://policy.test/"), policy.webView.calls, "web view calls")
  }

  test("the last game gone gives the focus up") {
    val fixture = FocusFixture()
    fixture.game.core.destroy()
    assertEquals(listOf("request", "abandon"), fixture.focus.calls, "focus calls")
  }
}

private fun TestSuite.defineServiceWorkerTests() {
  val both = setOf(WebViewFeature.SERVICE_WORKER_BASIC_USAGE, WebViewFeature.SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST)
  test("service workers' requests follow the live views' tokens, on a worker thread") {
    val liveViews = LiveWebViews()
    val game = Fixture(liveViews, features = both)
    game.core.blockedUrlToken = "ads"
    val policy = Fixture(liveViews, features = both)
    val client = assertNotNull(game.webkit.serviceWorkerClient, "no client set")
    assertNull(policy.webkit.serviceWorkerClient, "set a second time")
    for ((name, url, blocked) in blockCases) {
      val response = onWorkerThread { client.shouldInterceptRequest(request(url, mainFrame = false)) }
      assertEquals(blocked, response != null, "$name ($url) blocked")
      if (response != null) assertEquals(200, response.statusCode, "$name: status")
    }
    game.core.destroy()
    val afterwards = onWorkerThread { client.shouldInterceptRequest(request("https://ads.cdn.test/lib.js")) }
    assertNull(afterwards, "blocked with no game left")
  }

  for (features in listOf(emptySet(), setOf(WebViewFeature.SERVICE_WORKER_BASIC_USAGE))) {
    test("without both service-worker features ($features) no client is set and the view works") {
      val fixture = Fixture(features = features).loaded()
      assertNull(fixture.webkit.serviceWorkerClient, "client")
    }
  }

  test("the real androidx call is never made on a WebView without the features") {
    // The stand-in's ServiceWorkerControllerCompat.getInstance() throws, as the library's does then.
    val core = GameWebViewCore(RecordingWebView(), RecordingListener(), LiveWebViews(), {}, scheduler = FakeScheduler())
    core.setUrl(GAME_URL)
    core.applyProps()
  }
}

private const val HOLD = "install()"
private const val CATCHER = "catchPosts()"
private const val LISTENER = "tumblewayPosts"

private fun documentStartFixture(features: Set<String>, intercept: Boolean, journal: Journal = Journal()): Fixture {
  val fixture = Fixture(name = "view", journal = journal, features = features)
  fixture.core.installHoldScript = HOLD
  fixture.core.postCatcherScript = CATCHER
  fixture.core.postListenerName = LISTENER
  fixture.core.interceptNavigation = intercept
  return fixture
}

private fun TestSuite.defineDocumentStartTests() {
  val origin = "[https://games.test]"
  val hold = "webkit addDocumentStartJavaScript $HOLD $origin"
  val listener = "webkit addWebMessageListener $LISTENER $origin"
  val catcher = "webkit addDocumentStartJavaScript $CATCHER $origin"
  val load = "view loadUrl $GAME_URL"
  // (features, interception, what is wired before the load)
  val cases =
    listOf(
      Triple(ALL_FEATURES, true, listOf(hold, listener, catcher, load)),
      Triple(ALL_FEATURES, false, listOf(hold, load)),
      Triple(setOf(WebViewFeature.DOCUMENT_START_SCRIPT), true, listOf(hold, load)),
      Triple(setOf(WebViewFeature.WEB_MESSAGE_LISTENER), true, listOf(load)),
      Triple(emptySet(), true, listOf(load)),
    )
  for ((features, intercept, wired) in cases) {
    test("document start with $features, interception $intercept: wired for the page's origin before it loads") {
      val journal = Journal()
      val fixture = documentStartFixture(features, intercept, journal)
      fixture.core.setUrl(GAME_URL)
      fixture.core.applyProps()
      fixture.core.applyProps()
      assertEquals(wired, journal.calls, "calls")
      // The fallback stays: every load also installs the hold once it has finished.
      fixture.client.onPageFinished(fixture.webView, GAME_URL)
      assertEquals("view evaluateJavascript $HOLD", journal.calls.last(), "install at the end of the load")
    }
  }

  test("a new address of another origin rewires the scripts before it loads; one of the same origin does not") {
    val journal = Journal()
    val fixture = documentStartFixture(ALL_FEATURES, intercept = true, journal)
    fixture.core.setUrl(GAME_URL)
    fixture.core.applyProps()
    journal.calls.clear()
    fixture.core.setUrl("https://games.test/games/other/index.html")
    fixture.core.applyProps()
    assertEquals(listOf("view loadUrl https://games.test/games/other/index.html"), journal.calls, "same origin")
    journal.calls.clear()
    fixture.core.setUrl("https://play.test:8443/game")
    fixture.core.applyProps()
    val origin = "[https://play.test:8443]"
    assertEquals(
      listOf(
        "webkit remove $HOLD",
        "webkit remove $CATCHER",
        "webkit removeWebMessageListener $LISTENER",
        "webkit addDocumentStartJavaScript $HOLD $origin",
        "webkit addWebMessageListener $LISTENER $origin",
        "webkit addDocumentStartJavaScript $CATCHER $origin",
        "view loadUrl https://play.test:8443/game",
      ),
      journal.calls,
      "another origin",
    )
  }

  test("a view held before its page loads: the page starts held; shown, the catcher and its listener stay wired") {
    val journal = Journal()
    val fixture = documentStartFixture(ALL_FEATURES, intercept = true, journal)
    fixture.core.pauseScript = "pause()"
    fixture.core.resumeScript = "resume()"
    fixture.core.setPaused(true)
    fixture.core.setUrl(GAME_URL)
    fixture.core.applyProps()
    fixture.client.onPageFinished(fixture.webView, GAME_URL)
    assertEquals(
      listOf(
        "webkit addDocumentStartJavaScript pause() $origin",
        listener,
        catcher,
        load,
        "view evaluateJavascript pause()",
        "view onPause",
        "view evaluateJavascript pause()",
      ),
      journal.calls,
      "held from the page's first line",
    )
    journal.calls.clear()
    fixture.core.setPaused(false)
    fixture.core.applyProps()
    fixture.client.onPageFinished(fixture.webView, GAME_URL)
    assertEquals(
      listOf(
        "webkit remove pause()",
        hold,
        "view onResume",
        "view evaluateJavascript resume()",
        "view evaluateJavascript $HOLD",
        "view evaluateJavascript resume()",
      ),
      journal.calls,
      "shown: the next documents start going",
    )
  }

  test("interception switched off removes the post catcher and its listener") {
    val fixture = documentStartFixture(ALL_FEATURES, intercept = true)
    fixture.core.setUrl(GAME_URL)
    fixture.core.applyProps()
    fixture.webkit.calls.clear()
    fixture.core.interceptNavigation = false
    fixture.core.applyProps()
    assertEquals(
      listOf(
        "remove $HOLD",
        "remove $CATCHER",
        "removeWebMessageListener $LISTENER",
        "addDocumentStartJavaScript $HOLD [https://games.test]",
      ),
      fixture.webkit.calls,
      "calls",
    )
  }

  test("pages that are not http(s) get no document-start script") {
    val fixture = documentStartFixture(ALL_FEATURES, intercept = true)
    fixture.core.setUrl("about:blank")
    fixture.core.applyProps()
    assertEquals(emptyList<String>(), fixture.webkit.calls, "calls")
  }

  val originCases =
    listOf(
      "https://games.test/games/tumble/index.html?level=2#top" to "https://games.test",
      "https://games.test:443/" to "https://games.test",
      "http://games.test:80/" to "http://games.test",
      "http://127.0.0.1:8081/games/x/index.html" to "http://127.0.0.1:8081",
      "https://Games.TEST/" to "https://games.test",
      "HTTPS://games.test/" to "https://games.test",
      "about:blank" to null,
      "data:text/html,hi" to null,
      "market://details?id=x" to null,
      "https://games.test/a b" to null,
    )
  test("origin rules: scheme and host, the port only when it is not the default") {
    for ((url, rule) in originCases) assertEquals(rule, originRule(url), url)
  }

  test("a form the page posts is reported as the page's own attempt, without a gesture") {
    val fixture = documentStartFixture(ALL_FEATURES, intercept = true)
    fixture.core.setUrl(GAME_URL)
    fixture.core.applyProps()
    fixture.core.playerTouched()
    val listener = assertNotNull(fixture.webkit.messageListener, "no message listener")
    val origin = Uri.parse("https://games.test")
    val reply = object : JavaScriptReplyProxy() {
      override fun postMessage(message: String) = fail("the app never replies")
    }
    val post = "https://games.test/games/tumble/score"
    listener.onPostMessage(fixture.webView, WebMessageCompat(post), origin, true, reply)
    // Empty messages and anything but a web address are not the page's posts.
    listener.onPostMessage(fixture.webView, WebMessageCompat(null), origin, true, reply)
    listener.onPostMessage(fixture.webView, WebMessageCompat("javascript:alert(1)"), origin, true, reply)
    fixture.core.interceptNavigation = false
    listener.onPostMessage(fixture.webView, WebMessageCompat(post), origin, true, reply)
    assertEquals(listOf("navigationAttempted $post gesture=false touches=1"), fixture.listener.events, "reports")
    assertEquals(emptyList<String>(), fixture.logged, "debug log")
  }

  test("whatever else a page posts on the listener is dropped unread, with a debug line, and never crashes") {
    val fixture = documentStartFixture(ALL_FEATURES, intercept = true)
    fixture.core.setUrl(GAME_URL)
    fixture.core.applyProps()
    val listener = assertNotNull(fixture.webkit.messageListener, "no message listener")
    val reply = object : JavaScriptReplyProxy() {
      override fun postMessage(message: String) = fail("the app never replies")
    }
    val port = object : WebMessagePortCompat() {
      override fun close() = Unit
    }
    val post = "https://games.test/games/tumble/score"
    val page = Uri.parse("https://games.test")
    // (what arrives, from where, in the main frame, the debug line's reason)
    val cases =
      listOf(
        Triple(WebMessageCompat(ByteArray(1)), page to true, "not text (type 1)"),
        Triple(WebMessageCompat(ByteArray(0), arrayOf(port)), page to true, "not text (type 1)"),
        Triple(WebMessageCompat(post, arrayOf(port)), page to true, "with ports"),
        Triple(WebMessageCompat(post), page to false, "from a frame inside the page"),
        Triple(WebMessageCompat(ByteArray(1)), page to false, "from a frame inside the page"),
        Triple(WebMessageCompat(post), Uri.parse("https://ads.test") to true, "from https://ads.test"),
        Triple(WebMessageCompat(post), Uri.parse("null") to true, "from null"),
      )
    for ((message, source, _) in cases) {
      listener.onPostMessage(fixture.webView, message, source.first, source.second, reply)
    }
    assertEquals(emptyList<String>(), fixture.listener.events, "reports")
    assertEquals(
      cases.map { "A message on the post listener was dropped: ${it.third}" },
      fixture.logged,
      "debug log",
    )
  }

  test("without a catcher script or listener name nothing is wired for posts") {
    val fixture = documentStartFixture(ALL_FEATURES, intercept = true)
    fixture.core.postListenerName = null
    fixture.core.setUrl(GAME_URL)
    fixture.core.applyProps()
    assertEquals(listOf("addDocumentStartJavaScript $HOLD [https://games.test]"), fixture.webkit.calls, "calls")
  }

  test("the real androidx calls, on a WebView without the features, wire nothing and the page still loads") {
    val webView = RecordingWebView()
    val listener = RecordingListener()
    val core = GameWebViewCore(webView, listener, LiveWebViews(), {}, scheduler = FakeScheduler())
    core.installHoldScript = HOLD
    core.postCatcherScript = CATCHER
    core.postListenerName = LISTENER
    core.interceptNavigation = true
    core.setUrl(GAME_URL)
    core.applyProps()
    assertEquals(listOf("loadUrl $GAME_URL"), webView.calls, "calls")
  }
}

private fun TestSuite.defineLoadTimeTests() {
  val limit = 30_000L

  /** The app's load of the game, with the time limit set, under way. */
  fun loading(intercept: Boolean = true): Fixture {
    val fixture = Fixture()
    fixture.core.interceptNavigation = intercept
    fixture.core.loadTimeLimitMs = limit
    fixture.core.setUrl(GAME_URL)
    fixture.core.applyProps()
    fixture.client.onPageStarted(fixture.webView, GAME_URL, null)
    fixture.clear()
    return fixture
  }

  // What the web view does while the time runs (or nothing), and the reports expected.
  class LoadTimeCase(val name: String, val during: (Fixture) -> Unit, val reports: List<String>)
  val notFinished = "loadFailed $GAME_URL (The page did not finish loading) status=null"
  val cases =
    listOf(
      LoadTimeCase("no answer, or headers and then nothing: failed once the time is up", {}, listOf(notFinished)),
      LoadTimeCase("progress, but never the end: failed all the same", {
        it.chrome.onProgressChanged(it.webView, 80)
      }, listOf("loadProgress 80", notFinished)),
      LoadTimeCase("finished in time: loaded, and nothing later", {
        it.client.onPageFinished(it.webView, GAME_URL)
      }, listOf("loadStopped $GAME_URL")),
      LoadTimeCase("failed first: one report, never a second", {
        it.client.onReceivedError(it.webView, request(GAME_URL), Error(-6, "net::ERR_CONNECTION_REFUSED"))
      }, listOf("loadFailed $GAME_URL (net::ERR_CONNECTION_REFUSED) status=null")),
    )

  test("a main document that does not finish within the load time limit has failed") {
    for (case in cases) {
      val fixture = loading()
      fixture.scheduler.pass(limit - 1)
      case.during(fixture)
      fixture.scheduler.pass(1)
      fixture.scheduler.pass(limit * 10)
      assertEquals(case.reports, fixture.listener.events, case.name)
      assertEquals(0, fixture.scheduler.waiting, "${case.name}: no timer left")
    }
  }

  test("the limit runs from the start of the load, and a late onPageFinished is not a load") {
    val fixture = loading()
    // The redirect's page start does not move the limit on.
    fixture.scheduler.pass(limit / 2)
    fixture.client.onPageStarted(fixture.webView, "$GAME_URL?redirected", null)
    fixture.scheduler.pass(limit / 2)
    fixture.client.onPageFinished(fixture.webView, GAME_URL)
    assertEquals(
      listOf("loadProgress 0", "loadFailed $GAME_URL (The page did not finish loading) status=null"),
      fixture.listener.events,
    )
  }

  test("interception off: a page the player opens from the page gets the same limit") {
    val fixture = loading(intercept = false)
    fixture.client.onPageFinished(fixture.webView, GAME_URL)
    val next = "https://games.test/policy/more.html"
    fixture.client.onPageStarted(fixture.webView, next, null)
    fixture.scheduler.pass(limit)
    assertEquals(
      listOf("loadStopped $GAME_URL", "loadProgress 0", "loadFailed $next (The page did not finish loading) status=null"),
      fixture.listener.events,
    )
  }

  test("no limit set, or the view destroyed: no timer runs") {
    val unlimited = Fixture()
    unlimited.core.setUrl(GAME_URL)
    unlimited.core.applyProps()
    assertEquals(0, unlimited.scheduler.waiting, "no limit")
    val destroyed = loading()
    destroyed.core.destroy()
    destroyed.scheduler.pass(limit)
    assertEquals(0, destroyed.scheduler.waiting, "destroyed")
    assertEquals(emptyList<String>(), destroyed.listener.events.filter { it.startsWith("loadFailed") })
  }
}

private fun TestSuite.defineSameDocumentTests() {
  test("isFragmentChange: the same page with a fragment, nothing else") {
    val page = "https://games.test/games/tumble/index.html?level=3"
    val cases =
      listOf(
        Triple(page, "$page#level-4", true),
        Triple("$page#level-4", "$page#level-5", true),
        Triple(page, "$page#", true),
        Triple(page, page, false),
        Triple(page, "https://games.test/games/tumble/index.html?level=4#a", false),
        Triple(page, "https://games.test/more-games.html#top", false),
        Triple(null, "$page#a", false),
      )
    for ((current, target, expected) in cases) {
      assertEquals(expected, isFragmentChange(current, target), "$current → $target")
    }
  }

  test("a link to a fragment of the page goes ahead unreported; another page is still caught") {
    val fixture = Fixture().loaded()
    fixture.core.interceptNavigation = true
    fixture.webView.currentUrl = "$GAME_URL?level=3"
    assertFalse(fixture.client.shouldOverrideUrlLoading(fixture.webView, request("$GAME_URL?level=3#level-4", gesture = true)))
    assertTrue(fixture.client.shouldOverrideUrlLoading(fixture.webView, request("$GAME_URL?level=4", gesture = true)))
    assertEquals(
      listOf("navigationAttempted $GAME_URL?level=4 gesture=true touches=0"),
      fixture.listener.events,
    )
  }
}

private fun TestSuite.defineLoadTests() {
  test("progress: 0 when the main document starts, then what the web view reports") {
    val fixture = Fixture().loaded()
    fixture.client.onPageStarted(fixture.webView, GAME_URL, null)
    for (progress in listOf(10, 70, 100)) fixture.chrome.onProgressChanged(fixture.webView, progress)
    fixture.client.onPageFinished(fixture.webView, GAME_URL)
    assertEquals(
      listOf("loadProgress 0", "loadProgress 10", "loadProgress 70", "loadProgress 100", "loadStopped $GAME_URL"),
      fixture.listener.events,
      "reports",
    )
  }

  // One failure as the web view reports it, and the report expected (null: none).
  class FailureCase(val name: String, val report: String?, val offer: (Fixture) -> Unit)
  val failureCases =
    listOf(
      FailureCase("main document: name not found", "loadFailed $GAME_URL (net::ERR_NAME_NOT_RESOLVED) status=null") {
        it.client.onReceivedError(it.webView, request(GAME_URL), Error(-2, "net::ERR_NAME_NOT_RESOLVED"))
      },
      FailureCase("main document: 503", "loadFailed $GAME_URL (Service Unavailable) status=503") {
        it.client.onReceivedHttpError(
          it.webView,
          request(GAME_URL),
          WebResourceResponse("text/html", "utf-8", 503, "Service Unavailable", emptyMap(), null),
        )
      },
      FailureCase("main document: 404 without a reason given", "loadFailed $GAME_URL (HTTP 404) status=404") {
        it.client.onReceivedHttpError(it.webView, request(GAME_URL), WebResourceResponse("text/html", "utf-8", null).withStatus(404))
      },
      FailureCase("main document: TLS error", "loadFailed $GAME_URL (TLS error: certificate not trusted) status=null") {
        it.client.onReceivedSslError(it.webView, RecordingSslHandler(), SslError(SslError.SSL_UNTRUSTED, GAME_URL))
      },
      FailureCase("an image: refused", null) {
        it.client.onReceivedError(
          it.webView,
          request("https://cdn.test/a.png", mainFrame = false),
          Error(-6, "net::ERR_CONNECTION_REFUSED"),
        )
      },
      FailureCase("an ad frame: 500", null) {
        it.client.onReceivedHttpError(
          it.webView,
          request("https://ads.test/frame", mainFrame = false),
          WebResourceResponse("text/html", "utf-8", 500, "Internal Server Error", emptyMap(), null),
        )
      },
      FailureCase("a script: TLS error", null) {
        it.client.onReceivedSslError(it.webView, RecordingSslHandler(), SslError(SslError.SSL_EXPIRED, "https://cdn.test/lib.js"))
      },
    )

  test("failed loads: the main document's are reported, a sub-resource's never") {
    for (case in failureCases) {
      val fixture = Fixture()
      fixture.core.setUrl(GAME_URL)
      fixture.core.applyProps()
      fixture.client.onPageStarted(fixture.webView, GAME_URL, null)
      fixture.clear()
      case.offer(fixture)
      fixture.client.onPageFinished(fixture.webView, GAME_URL)
      val expected = case.report?.let { listOf(it) } ?: listOf("loadStopped $GAME_URL")
      assertEquals(expected, fixture.listener.events, case.name)
    }
  }

  test("a failed load is reported once, never as loaded, and the next load reports as usual") {
    val fixture = Fixture()
    fixture.core.setUrl(GAME_URL)
    fixture.core.applyProps()
    fixture.client.onReceivedError(fixture.webView, request(GAME_URL), Error(-6, "net::ERR_CONNECTION_REFUSED"))
    fixture.client.onReceivedHttpError(
      fixture.webView,
      request(GAME_URL),
      WebResourceResponse("text/html", "utf-8", 502, "Bad Gateway", emptyMap(), null),
    )
    fixture.client.onPageFinished(fixture.webView, GAME_URL)
    val next = "https://games.test/games/other/index.html"
    fixture.core.setUrl(next)
    fixture.core.applyProps()
    fixture.client.onPageFinished(fixture.webView, next)
    assertEquals(
      listOf("loadFailed $GAME_URL (net::ERR_CONNECTION_REFUSED) status=null", "loadStopped $next"),
      fixture.listener.events,
      "reports",
    )
  }

  test("a TLS error is always cancelled, never proceeded, for the page and for its resources") {
    val fixture = Fixture()
    fixture.core.setUrl(GAME_URL)
    fixture.core.applyProps()
    val handlers = List(2) { RecordingSslHandler() }
    fixture.client.onReceivedSslError(fixture.webView, handlers[0], SslError(SslError.SSL_EXPIRED, "https://cdn.test/a.js"))
    fixture.client.onReceivedSslError(fixture.webView, handlers[1], SslError(SslError.SSL_IDMISMATCH, GAME_URL))
    assertEquals(listOf(listOf("cancel"), listOf("cancel")), handlers.map { it.answers }, "answers")
  }

  test("a TLS error on the page a redirect or link led to counts as the main document's") {
    val fixture = Fixture()
    fixture.core.setUrl("http://games.test/tumble")
    fixture.core.applyProps()
    fixture.client.shouldOverrideUrlLoading(fixture.webView, request(GAME_URL, redirect = true))
    fixture.client.onReceivedSslError(fixture.webView, RecordingSslHandler(), SslError(SslError.SSL_UNTRUSTED, GAME_URL))
    assertEquals(
      listOf("loadFailed $GAME_URL (TLS error: certificate not trusted) status=null"),
      fixture.listener.events,
      "reports",
    )
  }
}

/** A response with a status but no reason, as the three-argument constructor and a server give it. */
private fun WebResourceResponse.withStatus(status: Int): WebResourceResponse {
  val base = this
  return object : WebResourceResponse(base.mimeType, base.encoding, base.data) {
    override var statusCode: Int = status
    override var reasonPhrase: String? = ""
  }
}

private fun TestSuite.defineHoldIdentityTests() {
  val name = HoldIdentity.NAME_PLACEHOLDER
  val key = HoldIdentity.KEY_PLACEHOLDER
  test("every hold script reaches the page with this view's name and key, at document start and by evaluateJavascript") {
    val identity = HoldIdentity(name = "__tumblewayHold_a1", key = "k1")
    val journal = Journal()
    val fixture = Fixture(name = "view", journal = journal, features = ALL_FEATURES, holdIdentity = identity)
    fixture.core.installHoldScript = "install('$name', '$key')"
    fixture.core.pauseScript = "pause('$name', '$key')"
    fixture.core.resumeScript = "resume('$name', '$key')"
    fixture.core.setUrl(GAME_URL)
    fixture.core.applyProps()
    fixture.client.onPageFinished(fixture.webView, GAME_URL)
    fixture.paused(true).paused(false)
    assertEquals(
      listOf(
        "webkit addDocumentStartJavaScript install('__tumblewayHold_a1', 'k1') [https://games.test]",
        "view loadUrl $GAME_URL",
        "view evaluateJavascript install('__tumblewayHold_a1', 'k1')",
        "view evaluateJavascript resume('__tumblewayHold_a1', 'k1')",
        "webkit remove install('__tumblewayHold_a1', 'k1')",
        "webkit addDocumentStartJavaScript pause('__tumblewayHold_a1', 'k1') [https://games.test]",
        "view evaluateJavascript pause('__tumblewayHold_a1', 'k1')",
        "view onPause",
        "webkit remove pause('__tumblewayHold_a1', 'k1')",
        "webkit addDocumentStartJavaScript install('__tumblewayHold_a1', 'k1') [https://games.test]",
        "view onResume",
        "view evaluateJavascript resume('__tumblewayHold_a1', 'k1')",
      ),
      journal.calls,
      "calls",
    )
  }

  test("each view draws its own name and key, with a random part a page cannot know first") {
    val drawn = List(50) { HoldIdentity.random() }
    assertEquals(50, drawn.map { it.name }.toSet().size, "distinct names")
    assertEquals(50, drawn.map { it.key }.toSet().size, "distinct keys")
    for (identity in drawn) {
      assertTrue(Regex("^__tumblewayHold_[0-9a-f]{16}$").matches(identity.name), "name ${identity.name}")
      assertTrue(Regex("^[0-9a-f]{32}$").matches(identity.key), "key ${identity.key}")
    }
    // The same view keeps its name for every page it loads, so its later scripts find the hold.
    val core = Fixture().core
    core.installHoldScript = name
    val first = core.installHoldScript
    core.installHoldScript = name
    assertEquals(first, core.installHoldScript, "the same view's name")
    assertNotEquals(first, Fixture().core.also { it.installHoldScript = name }.installHoldScript, "another view's")
  }
}

/** The core's cases, in the order they run. */
fun gameWebViewCoreTests() =
  TestSuite("GameWebViewCore").apply {
    defineTests()
    defineHoldIdentityTests()
    defineNavigationTests()
    defineBackgroundTests()
    defineAudioFocusTests()
    defineServiceWorkerTests()
    defineDocumentStartTests()
    defineLoadTests()
    defineLoadTimeTests()
    defineSameDocumentTests()
    defineRendererTests()
  }
