package androidx.webkit

// JVM stand-in for androidx.webkit.ScriptHandler (1.9.0): what addDocumentStartJavaScript returns.
// A Java interface with one method, so Kotlin takes a lambda for it, as for a fun interface.
fun interface ScriptHandler {
  /** Removes the script; takes effect from the next page load. */
  fun remove()
}
