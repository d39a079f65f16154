package androidx.webkit

// JVM stand-in for androidx.webkit.WebMessagePortCompat: only the type (a port a page may send
// with a message) and close().
abstract class WebMessagePortCompat {
  abstract fun close()
}
