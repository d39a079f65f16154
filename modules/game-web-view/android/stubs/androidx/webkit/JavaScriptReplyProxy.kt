package androidx.webkit

// JVM stand-in for androidx.webkit.JavaScriptReplyProxy (1.3.0): the page's listener object, as
// the app sees it; the app never replies through it.
abstract class JavaScriptReplyProxy {
  abstract fun postMessage(message: String)
}
