package androidx.webkit

// JVM stand-in for androidx.webkit.WebViewStartUpResult (1.13.0, experimental): what the start-up
// measured; each figure is null where the WebView does not tell it.
@WebViewCompat.ExperimentalAsyncStartUp
interface WebViewStartUpResult {
  val totalTimeInUiThreadMillis: Long?

  val maxTimePerTaskInUiThreadMillis: Long?
}
