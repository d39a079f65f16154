package android.webkit

import android.net.Uri

// JVM stand-in for android.webkit.WebResourceRequest (the members the app reads).
interface WebResourceRequest {
  val url: Uri

  val isForMainFrame: Boolean

  /** Since API 24. */
  val isRedirect: Boolean

  /** "GET", "POST", ... */
  val method: String

  fun hasGesture(): Boolean
}
