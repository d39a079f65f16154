package expo.modules.gamewebview.core

import android.webkit.WebResourceError
import android.webkit.WebResourceResponse
import android.webkit.WebView
import java.io.ByteArrayInputStream
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNotNull
import kotlin.test.assertNull
import kotlin.test.assertTrue

// JVM tests of PreparedPages (pages loaded ahead of their game screens) and WebViewStartUp, against
// the stubs in ../stubs. Run by scripts/check-kotlin.mjs.

private class RecordingPlace(private val journal: Journal) : HiddenPlace {
  val holding = mutableSetOf<WebView>()

  override fun attach(webView: WebView, widthDp: Double, heightDp: Double) {
    journal.calls += "place attach ${widthDp}x$heightDp"
    holding += webView
  }

  override fun detach(webView: WebView) {
    journal.calls += "place detach"
    holding -= webView
  }
}

private const val PAGE_SCRIPT = "adjustPage()"
private const val PAUSE = "pause(__TUMBLEWAY_HOLD_NAME__)"

private val REQUEST =
  PreparedPageRequest(
    url = GAME_URL,
    pageScript = PAGE_SCRIPT,
    blockedUrlToken = "ads",
    mediaPlaybackRequiresUserGesture = false,
    width = 360.0,
    height = 640.0,
    scripts = GamePageScripts("install()", PAUSE, "resume()", "catchPosts()", "tumblewayPosts"),
    loadTimeLimitMs = 30_000,
  )

/** A pool with one page prepared under "next", its web view's calls and the pool's in one journal. */
private class PoolFixture(features: Set<String> = ALL_FEATURES) {
  val journal = Journal()
  val focus = RecordingAudioFocus()
  val liveViews = LiveWebViews(GameAudioFocus(focus))
  val webkit = FakeWebkit(features, journal)
  val scheduler = FakeScheduler()
  val logged = mutableListOf<String>()
  val place = RecordingPlace(journal)
  val identity = HoldIdentity("hold", "key")
  val pages =
    PreparedPages(
      createCore = { webView, listener ->
        GameWebViewCore(webView, listener, liveViews, { logged += it }, webkit, identity, scheduler)
      },
      scheduler = scheduler,
      log = { logged += it },
    )
  val webView = RecordingWebView("page", journal)

  init {
    pages.prepare("next", REQUEST, webView, place)
  }

  val client = webView.webViewClient

  fun finishLoad(url: String = GAME_URL) {
    webView.chromeClient().onProgressChanged(webView, 100)
    client.onPageFinished(webView, url)
  }

  /** The page is gone for good: out of the window, destroyed, never handed to a view. */
  fun assertEnded(why: String) {
    assertNull(pages.take("next", GAME_URL, RecordingListener()), "$why: still taken")
    assertFalse(webView in place.holding, "$why: still in the window")
    assertTrue("page destroy" in journal.calls, "$why: not destroyed")
  }
}

private fun WebView.chromeClient() = assertNotNull(webChromeClient, "no chrome client")

private class FailedLoad(val name: String, val fail: (PoolFixture) -> Unit)

private val failures =
  listOf(
    FailedLoad("the page's own navigation") {
      it.client.shouldOverrideUrlLoading(it.webView, request("https://games.test/elsewhere", gesture = false))
    },
    FailedLoad("a scheme that leaves the web") {
      it.client.shouldOverrideUrlLoading(it.webView, request("intent://store#Intent;end"))
    },
    FailedLoad("a redirect after the load") {
      it.finishLoad()
      it.client.shouldOverrideUrlLoading(it.webView, request("https://games.test/after", redirect = true))
    },
    FailedLoad("no connection") {
      val error =
        object : WebResourceError() {
          override val errorCode = -2
          override val description: CharSequence = "net::ERR_NAME_NOT_RESOLVED"
        }
      it.client.onReceivedError(it.webView, request(GAME_URL), error)
    },
    FailedLoad("an HTTP error for the document") {
      val response = WebResourceResponse("text/html", "utf-8", 503, "Unavailable", emptyMap(), ByteArrayInputStream(ByteArray(0)))
      it.client.onReceivedHttpError(it.webView, request(GAME_URL), response)
    },
    FailedLoad("a load that never ends") { it.scheduler.pass(REQUEST.loadTimeLimitMs) },
  )

private fun TestSuite.definePreparedPageTests() {
  test("a prepared page loads held from its first line, hidden at the view's size, without the audio focus") {
    val fixture = PoolFixture()
    val calls = fixture.journal.calls
    val holdAtStart = "webkit addDocumentStartJavaScript pause(hold) [https://games.test]"
    assertTrue(holdAtStart in calls, "hold at document start: $calls")
    assertTrue(calls.indexOf(holdAtStart) < calls.indexOf("page loadUrl $GAME_URL"), "hold before the load: $calls")
    assertTrue(calls.indexOf("place attach 360.0x640.0") < calls.indexOf("page loadUrl $GAME_URL"), "laid out before the load")
    assertTrue("page onPause" in calls, "web view paused: $calls")
    assertFalse(calls.any { it.startsWith("webkit addDocumentStartJavaScript install()") }, "the hold's install instead")
    assertEquals(emptyList(), fixture.focus.calls, "audio focus")
    // The app going to the background and back leaves it held and without the focus.
    fixture.liveViews.enterBackground()
    fixture.liveViews.enterForeground()
    assertEquals(emptyList(), fixture.focus.calls, "audio focus after the app came back")
    assertFalse("page onResume" in calls, "resumed")
    assertFalse(fixture.webView.settings.mediaPlaybackRequiresUserGesture, "media gesture from the request")
    val blocked = fixture.client.shouldInterceptRequest(fixture.webView, request("https://cdn.test/ads.js"))
    assertNotNull(blocked, "the request's token blocks")
  }

  test("the page script runs once, at the first load, and never again") {
    val fixture = PoolFixture()
    fixture.finishLoad()
    fixture.client.onPageFinished(fixture.webView, GAME_URL)
    val pageScripts = fixture.webView.calls.filter { it == "evaluateJavascript $PAGE_SCRIPT" }
    assertEquals(1, pageScripts.size, "page script runs: ${fixture.webView.calls}")
  }

  test("a view for the same address takes the page over: reported at once, then reporting to the view") {
    val fixture = PoolFixture()
    fixture.finishLoad("$GAME_URL?from=redirect")
    val view = RecordingListener()
    val adopted = assertNotNull(fixture.pages.take("next", GAME_URL, view), "not taken")
    assertEquals(AdoptionReport(100, "$GAME_URL?from=redirect"), adopted.report, "report")
    assertTrue(adopted.webView === fixture.webView, "the prepared web view")
    assertFalse(fixture.webView in fixture.place.holding, "still in the hidden place")
    assertEquals(emptySet(), fixture.pages.waiting, "still waiting")

    // Shown: let go and given the focus, as a game view of its own.
    adopted.core.setPaused(false)
    adopted.core.applyProps()
    assertEquals(listOf("request"), fixture.focus.calls, "audio focus once shown")
    assertTrue("page onResume" in fixture.journal.calls, "resumed")
    assertEquals(1, fixture.journal.calls.count { it.startsWith("page loadUrl") }, "loads")

    adopted.core.interceptNavigation = true
    fixture.client.shouldOverrideUrlLoading(fixture.webView, request("https://games.test/other", gesture = true))
    assertEquals(listOf("navigationAttempted https://games.test/other gesture=true touches=0"), view.events, "view's reports")
    fixture.scheduler.pass(60_000)
    assertFalse("page destroy" in fixture.journal.calls, "destroyed after it was taken")
  }

  test("a page taken before it has loaded reports its progress, and its load to the view") {
    val fixture = PoolFixture()
    fixture.webView.chromeClient().onProgressChanged(fixture.webView, 40)
    val view = RecordingListener()
    val adopted = assertNotNull(fixture.pages.take("next", GAME_URL, view), "not taken")
    assertEquals(AdoptionReport(40, null), adopted.report, "report")
    fixture.client.onPageFinished(fixture.webView, GAME_URL)
    assertEquals(listOf("loadStopped $GAME_URL"), view.events, "the view's own load report")
    assertFalse("page evaluateJavascript $PAGE_SCRIPT" in fixture.journal.calls, "page script run by the pool")
  }

  test("another address, an unknown id or a page already taken: nothing taken, the page kept for its own") {
    val fixture = PoolFixture()
    for (url in listOf("https://games.test/games/other/index.html", "$GAME_URL#start", null)) {
      assertNull(fixture.pages.take("next", url, RecordingListener()), "taken for $url")
    }
    assertNull(fixture.pages.take("other", GAME_URL, RecordingListener()), "taken under another id")
    assertEquals(setOf("next"), fixture.pages.waiting, "waiting")
    assertNotNull(fixture.pages.take("next", GAME_URL, RecordingListener()), "the right view")
    assertNull(fixture.pages.take("next", GAME_URL, RecordingListener()), "taken by a second view")
  }

  for (failure in failures) {
    test("before a view takes it, ${failure.name} ends the page, unreported") {
      val fixture = PoolFixture()
      failure.fail(fixture)
      val callsAtFailure = fixture.journal.calls.size
      fixture.scheduler.pass(0)
      fixture.assertEnded(failure.name)
      val later = fixture.journal.calls.drop(callsAtFailure)
      assertFalse("page evaluateJavascript $PAGE_SCRIPT" in later, "page script run after it failed: $later")
    }
  }

  test("a page that navigates is forgotten at once and destroyed on the next turn, not inside the callback") {
    val fixture = PoolFixture()
    val cancelled = fixture.client.shouldOverrideUrlLoading(fixture.webView, request("https://games.test/elsewhere"))
    assertTrue(cancelled, "navigation cancelled")
    assertEquals(emptySet(), fixture.pages.waiting, "still waiting")
    assertFalse("page destroy" in fixture.journal.calls, "destroyed inside the web view's callback")
    fixture.scheduler.pass(0)
    fixture.assertEnded("navigated")
  }

  test("a lost renderer ends the page: out of the window before the core destroys it") {
    val fixture = PoolFixture()
    fixture.client.onRenderProcessGone(fixture.webView, GoneDetail(crashed = true))
    val calls = fixture.journal.calls
    assertTrue(calls.indexOf("place detach") in 0 until calls.indexOf("page destroy"), "order: $calls")
    fixture.assertEnded("renderer gone")
  }

  test("release destroys a waiting page; an unknown or taken id changes nothing") {
    val fixture = PoolFixture()
    fixture.pages.release("unknown")
    assertFalse("page destroy" in fixture.journal.calls, "destroyed by an unknown id")
    fixture.pages.release("next")
    fixture.assertEnded("released")

    val taken = PoolFixture()
    assertNotNull(taken.pages.take("next", GAME_URL, RecordingListener()), "not taken")
    taken.pages.release("next")
    assertFalse("page destroy" in taken.journal.calls, "a taken page destroyed")
  }

  test("the activity going lets every waiting page go, not one a view has taken") {
    val fixture = PoolFixture()
    val other = RecordingWebView("other", fixture.journal)
    fixture.pages.prepare("other", REQUEST, other, fixture.place)
    val taken = fixture.pages.take("other", GAME_URL, RecordingListener())
    assertNotNull(taken, "not taken")
    fixture.pages.releaseAll()
    fixture.assertEnded("activity gone")
    assertEquals(listOf("page destroy"), fixture.journal.calls.filter { it.endsWith(" destroy") }, "destroyed")
  }

  test("a second request under the same id replaces the first page") {
    val fixture = PoolFixture()
    val second = RecordingWebView("second", fixture.journal)
    fixture.pages.prepare("next", REQUEST.copy(url = "https://games.test/games/other/index.html"), second, fixture.place)
    assertTrue("page destroy" in fixture.journal.calls, "first page destroyed")
    assertEquals(setOf<WebView>(second), fixture.place.holding, "hidden")
    assertNotNull(fixture.pages.take("next", "https://games.test/games/other/index.html", RecordingListener()), "second taken")
  }

  test("without document-start scripts the page is still held: pause script at its load, web view paused") {
    val fixture = PoolFixture(features = emptySet())
    fixture.finishLoad()
    val calls = fixture.webView.calls
    assertTrue("onPause" in calls, "paused: $calls")
    assertTrue("evaluateJavascript pause(hold)" in calls, "pause script at load: $calls")
    assertFalse("evaluateJavascript resume()" in calls, "resumed at load: $calls")
  }
}

// --- the request JavaScript sends ----------------------------------------------------------------

private val validFields: Map<String, Any?> =
  mapOf(
    "url" to GAME_URL,
    "pageScript" to PAGE_SCRIPT,
    "blockedUrlToken" to "ads",
    "mediaPlaybackRequiresUserGesture" to false,
    "width" to 360.0,
    "height" to 640.0,
    "installHoldScript" to "install()",
    "pauseScript" to PAUSE,
    "resumeScript" to "resume()",
    "postCatcherScript" to "catchPosts()",
    "postListenerName" to "tumblewayPosts",
    "loadTimeLimitMs" to 30_000.0,
  )

private fun TestSuite.defineRequestTests() {
  test("a full request reads as sent, fractions of a dp kept") {
    assertEquals(REQUEST, preparedPageRequest(validFields), "request")
    assertEquals(411.43, preparedPageRequest(validFields + ("width" to 411.43))?.width, "width")
    val bare = preparedPageRequest(validFields - "blockedUrlToken" - "loadTimeLimitMs")
    assertEquals(null to 0L, bare?.blockedUrlToken to bare?.loadTimeLimitMs, "optional fields")
  }

  val refused =
    listOf(
      "no address" to validFields - "url",
      "an empty address" to validFields + ("url" to ""),
      "no page script" to validFields - "pageScript",
      "no media rule" to validFields - "mediaPlaybackRequiresUserGesture",
      "a zero width" to validFields + ("width" to 0.0),
      "a width under one dp" to validFields + ("width" to 0.5),
      "a negative height" to validFields + ("height" to -640.0),
      "a size that is not a number" to validFields + ("height" to Double.NaN),
      "a size as text" to validFields + ("width" to "360"),
    )
  for ((name, fields) in refused) {
    test("a request with $name prepares nothing") {
      assertNull(preparedPageRequest(fields), name)
    }
  }
}

// --- the engine's start-up -------------------------------------------------------------------------

private fun TestSuite.defineStartUpTests() {
  class StartUpFixture(backgroundFails: Boolean = false, webViewFails: Boolean = false) {
    val calls = mutableListOf<String>()
    val startUp =
      WebViewStartUp(
        startInBackground = {
          calls += "background"
          if (backgroundFails) throw IllegalStateException("no WebView package")
        },
        createAndDestroyWebView = {
          calls += "web view"
          if (webViewFails) throw IllegalStateException("no WebView package")
        },
        log = { calls += "log" },
      )
  }

  test("the engine starts once per process, in the background, however often the main thread idles") {
    val fixture = StartUpFixture()
    repeat(3) { fixture.startUp.startIfNotYet() }
    assertEquals(listOf("background"), fixture.calls, "calls")
  }

  test("a web view made first (a game view, a prepared page) leaves nothing to start") {
    val fixture = StartUpFixture()
    fixture.startUp.webViewCreated()
    fixture.startUp.startIfNotYet()
    assertEquals(emptyList(), fixture.calls, "calls")
  }

  test("a background start-up that throws falls back to one web view, once; a failing one is logged") {
    val fallback = StartUpFixture(backgroundFails = true)
    repeat(2) { fallback.startUp.startIfNotYet() }
    assertEquals(listOf("background", "log", "web view"), fallback.calls, "fallback")

    val none = StartUpFixture(backgroundFails = true, webViewFails = true)
    none.startUp.startIfNotYet()
    assertEquals(listOf("background", "log", "web view", "log"), none.calls, "no web view at all")
  }
}

fun preparedPageTests() =
  TestSuite("PreparedPages and the engine's start-up").apply {
    definePreparedPageTests()
    defineRequestTests()
    defineStartUpTests()
  }
