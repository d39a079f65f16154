package expo.modules.gamewebview.core

import android.webkit.WebView

/** The game screen's page scripts, as its view gets them; each filled in with the core's hold name. */
data class GamePageScripts(
  val installHoldScript: String?,
  val pauseScript: String?,
  val resumeScript: String?,
  val postCatcherScript: String?,
  val postListenerName: String?,
)

/** A game page to load ahead of its screen, as `preparePage(id, request)` asked for it. */
data class PreparedPageRequest(
  val url: String,
  /** Run once the page's main document has loaded, as the game screen runs it on its load. */
  val pageScript: String,
  val blockedUrlToken: String?,
  val mediaPlaybackRequiresUserGesture: Boolean,
  /** The game view's size in dp (fractions of a dp too), which the page reads at its load. */
  val width: Double,
  val height: Double,
  val scripts: GamePageScripts,
  val loadTimeLimitMs: Long,
)

/**
 * The request JavaScript sent (numbers arrive as doubles), or null when a field the page needs is
 * missing or of the wrong type: nothing is prepared then, and the view loads its address afresh.
 */
fun preparedPageRequest(fields: Map<String, Any?>): PreparedPageRequest? {
  fun text(key: String) = fields[key] as? String
  fun size(key: String) = (fields[key] as? Number)?.toDouble()?.takeIf { it.isFinite() && it >= 1 }
  val url = text("url")?.takeIf { it.isNotEmpty() } ?: return null
  return PreparedPageRequest(
    url = url,
    pageScript = text("pageScript") ?: return null,
    blockedUrlToken = text("blockedUrlToken"),
    mediaPlaybackRequiresUserGesture = fields["mediaPlaybackRequiresUserGesture"] as? Boolean ?: return null,
    width = size("width") ?: return null,
    height = size("height") ?: return null,
    scripts =
      GamePageScripts(
        installHoldScript = text("installHoldScript"),
        pauseScript = text("pauseScript"),
        resumeScript = text("resumeScript"),
        postCatcherScript = text("postCatcherScript"),
        postListenerName = text("postListenerName"),
      ),
    loadTimeLimitMs = (fields["loadTimeLimitMs"] as? Number)?.toLong()?.coerceAtLeast(0) ?: 0,
  )
}

/** A prepared page is good for a view that asks for exactly the address it was prepared for. */
fun preparedPageFits(preparedUrl: String, viewUrl: String?): Boolean = viewUrl == preparedUrl

/** What a view reports at once when it takes a page over: how far it has come and, once loaded, where. */
data class AdoptionReport(val progress: Int, val loadedUrl: String?)

/** A prepared page handed to a view: its web view (out of any parent) and the core that owns it. */
class AdoptedPage(val webView: WebView, val core: GameWebViewCore, val report: AdoptionReport)

/** Where prepared pages wait: laid out at their size in the activity's window, never seen or touched. */
interface HiddenPlace {
  fun attach(webView: WebView, widthDp: Double, heightDp: Double)

  /** Takes the web view out of its parent, shown again for whoever adds it next. */
  fun detach(webView: WebView)
}

/**
 * The pages loaded ahead of their game screens, by id. Each is a [GameWebViewCore] like a game
 * view's, set up the same way, held from its first line (paused, so no audio focus either) and
 * with every navigation intercepted. Whatever a page tries before a view takes it (a navigation of
 * any kind, a failed main document, a lost renderer) ends it: forgotten at once, destroyed on the
 * next turn of the main loop (not from inside the web view's own callback), nothing reported.
 * Main thread only.
 */
class PreparedPages(
  private val createCore: (WebView, GameWebViewListener) -> GameWebViewCore,
  private val scheduler: Scheduler,
  private val log: (String) -> Unit,
) {
  private val pages = mutableMapOf<String, PreparedPage>()

  /** Ids of the pages waiting for a view. */
  val waiting: Set<String>
    get() = pages.keys.toSet()

  /**
   * Starts loading the page in [webView], a new one, waiting in [place]; a page already prepared
   * under [id] is let go first.
   */
  fun prepare(id: String, request: PreparedPageRequest, webView: WebView, place: HiddenPlace) {
    release(id)
    val page = PreparedPage(id, request, webView, place)
    val core = createCore(webView, page)
    page.core = core
    core.interceptNavigation = true
    core.playsGame = true
    core.blockedUrlToken = request.blockedUrlToken
    core.setMediaPlaybackRequiresUserGesture(request.mediaPlaybackRequiresUserGesture)
    core.loadTimeLimitMs = request.loadTimeLimitMs
    core.installHoldScript = request.scripts.installHoldScript
    core.pauseScript = request.scripts.pauseScript
    core.resumeScript = request.scripts.resumeScript
    core.postCatcherScript = request.scripts.postCatcherScript
    core.postListenerName = request.scripts.postListenerName
    core.setPaused(true)
    core.setUrl(request.url)
    pages[id] = page
    place.attach(webView, request.width, request.height)
    core.applyProps()
  }

  /**
   * Hands the page prepared under [id] to a view showing [url], its reports going to [listener]
   * from now on; null when there is none or it was prepared for another address (it then stays
   * until released). A page is taken once.
   */
  fun take(id: String, url: String?, listener: GameWebViewListener): AdoptedPage? {
    val page = pages[id] ?: return null
    if (!preparedPageFits(page.request.url, url)) {
      log("Prepared page $id is for ${page.request.url}, not $url: loaded afresh")
      return null
    }
    pages.remove(id)
    page.taken = true
    page.place.detach(page.webView)
    val core = page.core
    core.listener = listener
    return AdoptedPage(page.webView, core, AdoptionReport(page.progress, page.loadedUrl))
  }

  /** Lets the page go; nothing for an unknown or taken id. */
  fun release(id: String) {
    val page = pages.remove(id) ?: return
    page.ended = true
    page.place.detach(page.webView)
    page.core.destroy()
  }

  /**
   * Lets every waiting page go: their web views were made with an activity that is going, and
   * would keep it. A view of the next activity loads its address afresh.
   */
  fun releaseAll() {
    pages.keys.toList().forEach(::release)
  }

  private fun end(page: PreparedPage, why: String, destroyedAlready: Boolean = false) {
    if (page.ended || page.taken) return
    page.ended = true
    if (pages[page.id] === page) pages.remove(page.id)
    log("Prepared page ${page.id} let go: $why")
    if (destroyedAlready) {
      page.place.detach(page.webView)
      return
    }
    scheduler.schedule(0) {
      page.place.detach(page.webView)
      page.core.destroy()
    }
  }

  // Hears the page while it waits; a view's own listener replaces it once taken.
  private inner class PreparedPage(
    val id: String,
    val request: PreparedPageRequest,
    val webView: WebView,
    val place: HiddenPlace,
  ) : GameWebViewListener {
    lateinit var core: GameWebViewCore
    var progress = 0
    var loadedUrl: String? = null
    var ended = false
    var taken = false

    override fun loadStopped(url: String) {
      if (ended || loadedUrl != null) return
      loadedUrl = url
      progress = 100
      core.runScript(request.pageScript)
    }

    override fun loadProgress(progress: Int) {
      if (!ended && loadedUrl == null) this.progress = progress
    }

    override fun navigationAttempted(url: String, userGesture: Boolean, touches: Int) =
      end(this, "it tried to open $url")

    override fun externalNavigation(url: String, userGesture: Boolean) = end(this, "it tried to open $url")

    override fun loadFailed(url: String, description: String, statusCode: Int?) =
      end(this, "its page failed ($description)")

    // The core destroys the web view right after this returns; it only has to leave its parent.
    override fun renderProcessGone(didCrash: Boolean) =
      end(this, "its renderer is gone (crashed: $didCrash)", destroyedAlready = true)
  }
}
