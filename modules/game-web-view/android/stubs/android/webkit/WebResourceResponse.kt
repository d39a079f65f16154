package android.webkit

import java.io.InputStream

// JVM stand-in for android.webkit.WebResourceResponse: the three-argument constructor and its getters.
open class WebResourceResponse(
  open val mimeType: String?,
  open val encoding: String?,
  open val data: InputStream?,
)
