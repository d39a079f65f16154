package expo.modules.gamewebview.core

import android.content.Context
import android.net.Uri
import android.webkit.RenderProcessGoneDetail
import android.webkit.ValueCallback
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebSettings
import android.webkit.WebView
import kotlin.concurrent.thread
import kotlin.system.exitProcess

// JVM tests of GameWebViewCore against the stubs in ../stubs. Run by scripts/check-kotlin.mjs.

// --- a tiny test harness ---------------------------------------------------------------------

private val tests = mutableListOf<Pair<String, () -> Unit>>()

private fun test(name: String, body: () -> Unit) {
  tests += name to body
}

private fun <T> expectEqual(expected: T, actual: T, what: String) {
  if (expected != actual) throw AssertionError("$what: expected <$expected> but was <$actual>")
}

// --- fixtures ----------------------------------------------------------------------------------

private class RecordingWebView : WebView(object : Context() {}) {
  val calls = mutableListOf<String>()
  val scriptCallbacks = mutableListOf<ValueCallback<String>?>()
  var onLoadUrl: ((String) -> Unit)? = null

  override fun loadUrl(url: String) {
    super.loadUrl(url)
    calls += "loadUrl $url"
    onLoadUrl?.invoke(url)
  }

  override fun evaluateJavascript(script: String, resultCallback: ValueCallback<String>?) {
    super.evaluateJavascript(script, resultCallback)
    calls += "evaluateJavascript $script"
    scriptCallbacks += resultCallback
  }

  override fun onPause() {
    super.onPause()
    calls += "onPause"
  }

  override fun onResume() {
    super.onResume()
    calls += "onResume"
  }

  override fun pauseTimers() {
    super.pauseTimers()
    calls += "pauseTimers"
  }

  override fun resumeTimers() {
    super.resumeTimers()
    calls += "resumeTimers"
  }

  override fun destroy() {
    super.destroy()
    calls += "destroy"
  }
}

private class RecordingListener : GameWebViewListener {
  val events = mutableListOf<String>()

  override fun loadStopped(url: String) {
    events += "loadStopped $url"
  }

  override fun navigationAttempted(url: String) {
    events += "navigationAttempted $url"
  }

  override fun renderProcessGone(didCrash: Boolean) {
    events += "renderProcessGone didCrash=$didCrash"
  }
}

private class GoneDetail(private val crashed: Boolean) : RenderProcessGoneDetail() {
  override fun didCrash() = crashed

  override fun rendererPriorityAtExit() = 0
}

private class Request(
  override val url: Uri,
  override val isForMainFrame: Boolean,
  override val isRedirect: Boolean,
) : WebResourceRequest

private fun request(url: String, mainFrame: Boolean = true, redirect: Boolean = false) =
  Request(Uri.parse(url), mainFrame, redirect)

private class Fixture(prepare: (WebView) -> Unit = {}) {
  val webView = RecordingWebView().also(prepare)
  val listener = RecordingListener()
  val core = GameWebViewCore(webView, listener)
  val client = webView.webViewClient

  /** Loads [url] as the app's initial request and lets it finish. */
  fun loaded(url: String = GAME_URL): Fixture {
    core.setUrl(url)
    core.applyProps()
    client.onPageFinished(webView, url)
    listener.events.clear()
    webView.calls.clear()
    return this
  }
}

private const val GAME_URL = "https://games.test/games/tumble/index.html"

private fun <T> onWorkerThread(body: () -> T): T {
  var result: Result<T>? = null
  thread(name = "webview-io") { result = runCatching(body) }.join(5_000)
  return checkNotNull(result) { "worker thread did not finish" }.getOrThrow()
}

/** One navigation as the web view offers it, and the address that should be reported. */
private class NavigationCase(val name: String, val url: String, val offer: (Fixture) -> Boolean)

private val navigationCases =
  listOf(
    NavigationCase("link in the page", "https://games.test/games/other/index.html") {
      it.client.shouldOverrideUrlLoading(it.webView, request("https://games.test/games/other/index.html"))
    },
    NavigationCase("sub-frame navigation", "https://frames.test/embed") {
      it.client.shouldOverrideUrlLoading(it.webView, request("https://frames.test/embed", mainFrame = false))
    },
    NavigationCase("sub-frame redirect", "https://frames.test/next") {
      it.client.shouldOverrideUrlLoading(
        it.webView,
        request("https://frames.test/next", mainFrame = false, redirect = true),
      )
    },
    NavigationCase("main-frame redirect after the page has loaded", "https://games.test/after-post") {
      it.client.shouldOverrideUrlLoading(it.webView, request("https://games.test/after-post", redirect = true))
    },
    NavigationCase("other scheme", "market://details?id=other.game") {
      it.client.shouldOverrideUrlLoading(it.webView, request("market://details?id=other.game"))
    },
    NavigationCase("String overload (WebViews before API 24)", "https://games.test/old") {
      @Suppress("DEPRECATION")
      it.client.shouldOverrideUrlLoading(it.webView, "https://games.test/old")
    },
  )

// --- the tests ---------------------------------------------------------------------------------

private fun defineTests() {
  test("interception on: every navigation offered is cancelled and reported, in order") {
    val fixture = Fixture().loaded()
    fixture.core.interceptNavigation = true
    for (case in navigationCases) {
      expectEqual(true, case.offer(fixture), "${case.name}: cancelled")
    }
    expectEqual(navigationCases.map { "navigationAttempted ${it.url}" }, fixture.listener.events, "reports")
    expectEqual(emptyList<String>(), fixture.webView.calls, "web view calls")
  }

  test("interception off: every navigation offered goes ahead unreported") {
    val fixture = Fixture().loaded()
    fixture.core.interceptNavigation = false
    for (case in navigationCases) {
      expectEqual(false, case.offer(fixture), "${case.name}: cancelled")
    }
    expectEqual(emptyList<String>(), fixture.listener.events, "reports")
  }

  test("interception can be switched on and off between navigations") {
    val fixture = Fixture().loaded()
    val link = request("https://games.test/games/other/index.html")
    fixture.core.interceptNavigation = true
    expectEqual(true, fixture.client.shouldOverrideUrlLoading(fixture.webView, link), "on")
    fixture.core.interceptNavigation = false
    expectEqual(false, fixture.client.shouldOverrideUrlLoading(fixture.webView, link), "off")
    expectEqual(listOf("navigationAttempted ${link.url}"), fixture.listener.events, "reports")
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
      expectEqual(false, cancelled, "redirect to $hop cancelled")
    }
    expectEqual(listOf("loadUrl http://games.test/tumble"), fixture.webView.calls, "web view calls")
    expectEqual(emptyList<String>(), fixture.listener.events, "reports")

    fixture.client.onPageFinished(fixture.webView, GAME_URL)
    val late = fixture.client.shouldOverrideUrlLoading(fixture.webView, request(GAME_URL, redirect = true))
    expectEqual(true, late, "redirect after the page finished cancelled")
  }

  test("the same address set again does not reload; a new address loads once, unreported") {
    val fixture = Fixture().loaded()
    fixture.core.interceptNavigation = true
    fixture.core.setUrl(GAME_URL)
    fixture.core.applyProps()
    expectEqual(emptyList<String>(), fixture.webView.calls, "after the same address")
    fixture.core.setUrl("https://games.test/games/other/index.html")
    fixture.core.applyProps()
    fixture.core.applyProps()
    expectEqual(listOf("loadUrl https://games.test/games/other/index.html"), fixture.webView.calls, "calls")
    expectEqual(emptyList<String>(), fixture.listener.events, "reports")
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
    expectEqual(emptyList<String>(), fixture.webView.calls, "calls before the batch is applied")
    fixture.core.applyProps()
    val (gestureRequired, document) = checkNotNull(seenAtLoad) { "never loaded" }
    expectEqual(false, gestureRequired, "media needs a gesture at load")
    expectEqual(true, document != null, "token blocks from the first request on")
  }

  test("load stopped is reported on every page finish with its address") {
    val fixture = Fixture()
    fixture.core.interceptNavigation = true
    fixture.core.setUrl(GAME_URL)
    fixture.core.applyProps()
    val pages = listOf(GAME_URL, GAME_URL, "https://games.test/games/tumble/level2.html")
    for (page in pages) fixture.client.onPageFinished(fixture.webView, page)
    expectEqual(pages.map { "loadStopped $it" }, fixture.listener.events, "reports")
  }

  val blockCases =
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

  test("requests whose full address contains the token get an empty response (on a worker thread)") {
    val fixture = Fixture()
    fixture.core.blockedUrlToken = "ads"
    for ((name, url, blocked) in blockCases) {
      val response = onWorkerThread { fixture.client.shouldInterceptRequest(fixture.webView, request(url)) }
      expectEqual(blocked, response != null, "$name ($url) blocked")
      if (response != null) {
        expectEqual("", response.mimeType, "$name: content type")
        expectEqual("", response.encoding, "$name: content encoding")
        expectEqual(null, response.data, "$name: body")
      }
      @Suppress("DEPRECATION")
      val legacy = onWorkerThread { fixture.client.shouldInterceptRequest(fixture.webView, url) }
      expectEqual(blocked, legacy != null, "$name ($url) blocked through the String overload")
    }
  }

  test("without a token (unset or empty) no request is blocked") {
    for (token in listOf(null, "")) {
      val fixture = Fixture()
      fixture.core.blockedUrlToken = token
      for ((_, url, _) in blockCases) {
        val response = onWorkerThread { fixture.client.shouldInterceptRequest(fixture.webView, request(url)) }
        expectEqual(null, response, "token <$token>, $url")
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
    expectEqual(true, settings.javaScriptEnabled, "javaScriptEnabled")
    expectEqual(true, settings.domStorageEnabled, "domStorageEnabled")
    expectEqual(false, settings.allowFileAccess, "allowFileAccess")
    expectEqual(false, settings.allowContentAccess, "allowContentAccess")
    expectEqual(WebSettings.MIXED_CONTENT_NEVER_ALLOW, settings.mixedContentMode, "mixedContentMode")
  }

  test("media playback without a gesture follows the prop") {
    val fixture = Fixture()
    for (required in listOf(false, true, false)) {
      fixture.core.setMediaPlaybackRequiresUserGesture(required)
      expectEqual(required, fixture.webView.settings.mediaPlaybackRequiresUserGesture, "after $required")
    }
  }

  test("pause and resume reach only this web view, and never the process-wide timers") {
    val first = Fixture().loaded()
    val second = Fixture().loaded()
    for (paused in listOf(true, true, false, false, true)) {
      first.core.setPaused(paused)
      first.core.applyProps()
    }
    expectEqual(listOf("onPause", "onResume", "onPause"), first.webView.calls, "first web view")
    expectEqual(emptyList<String>(), second.webView.calls, "second web view")
  }

  test("the page hears of a pause before onPause and of a resume after onResume, once per change") {
    val fixture = Fixture().loaded()
    // The batch's order: paused may come before the scripts; nothing happens before applyProps.
    fixture.core.setPaused(true)
    fixture.core.installHoldScript = "install()"
    fixture.core.pauseScript = "pause()"
    fixture.core.resumeScript = "resume()"
    expectEqual(emptyList<String>(), fixture.webView.calls, "before the batch ends")
    for (paused in listOf(true, true, false, false, true)) {
      fixture.core.setPaused(paused)
      fixture.core.applyProps()
    }
    val pause = listOf("evaluateJavascript pause()", "onPause")
    val resume = listOf("onResume", "evaluateJavascript resume()")
    expectEqual(pause + resume + pause, fixture.webView.calls, "calls")
  }

  test("every load installs the hold, or holds the page at once while paused") {
    val fixture = Fixture()
    fixture.core.installHoldScript = "install()"
    fixture.core.pauseScript = "pause()"
    fixture.core.resumeScript = "resume()"
    fixture.loaded()
    fixture.client.onPageFinished(fixture.webView, GAME_URL)
    fixture.core.setPaused(true)
    fixture.core.applyProps()
    fixture.client.onPageFinished(fixture.webView, GAME_URL)
    expectEqual(
      listOf("evaluateJavascript install()", "evaluateJavascript pause()", "onPause", "evaluateJavascript pause()"),
      fixture.webView.calls,
      "calls",
    )
    expectEqual(listOf("loadStopped $GAME_URL", "loadStopped $GAME_URL"), fixture.listener.events, "reports")
  }

  test("a script is run in the page without reading its result") {
    val fixture = Fixture().loaded()
    val scripts = listOf("document.body.style.margin = '0';", "window.scrollTo(0, 0);")
    for (script in scripts) fixture.core.runScript(script)
    expectEqual(scripts.map { "evaluateJavascript $it" }, fixture.webView.calls, "calls")
    expectEqual(listOf<ValueCallback<String>?>(null, null), fixture.webView.scriptCallbacks, "result callbacks")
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
    val cancelled = fixture.client.shouldOverrideUrlLoading(fixture.webView, request("https://games.test/x"))
    expectEqual(false, cancelled, "navigation after destroy cancelled")
    expectEqual(listOf("destroy"), fixture.webView.calls, "web view calls")
    expectEqual(emptyList<String>(), fixture.listener.events, "reports")
  }
}

private fun defineRendererTests() {
  for (crashed in listOf(true, false)) {
    test("a lost renderer (crashed: $crashed) is handled: reported, the web view destroyed, the app kept") {
      val fixture = Fixture().loaded()
      fixture.core.interceptNavigation = true
      val handled = fixture.client.onRenderProcessGone(fixture.webView, GoneDetail(crashed))
      expectEqual(true, handled, "answer")
      expectEqual(listOf("renderProcessGone didCrash=$crashed"), fixture.listener.events, "reports")
      expectEqual(listOf("destroy"), fixture.webView.calls, "web view calls")

      // Whatever still arrives for the dead web view reaches neither it nor the listener.
      expectEqual(true, fixture.client.onRenderProcessGone(fixture.webView, GoneDetail(crashed)), "again")
      fixture.core.runScript("1")
      fixture.core.setPaused(true)
      fixture.core.applyProps()
      fixture.client.onPageFinished(fixture.webView, GAME_URL)
      expectEqual(listOf("destroy"), fixture.webView.calls, "web view calls afterwards")
      expectEqual(1, fixture.listener.events.size, "reports afterwards")
    }
  }

  test("a lost renderer without details counts as killed") {
    val fixture = Fixture().loaded()
    expectEqual(true, fixture.client.onRenderProcessGone(fixture.webView, null), "answer")
    expectEqual(listOf("renderProcessGone didCrash=false"), fixture.listener.events, "reports")
  }
}

fun main() {
  defineTests()
  defineRendererTests()
  val started = System.nanoTime()
  var passed = 0
  var failed = 0
  for ((name, body) in tests) {
    try {
      body()
      passed++
      println("  ✓ $name")
    } catch (failure: Throwable) {
      failed++
      println("  ✗ $name\n      ${failure.message ?: failure}")
    }
  }
  val millis = (System.nanoTime() - started) / 1_000_000
  println("  ($millis ms)")
  println("$passed passed, $failed failed")
  if (failed > 0) exitProcess(1)
}
