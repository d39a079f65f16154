package android.webkit

import java.io.InputStream

// JVM stand-in for android.webkit.WebResourceResponse: both public constructors and their getters.
// The three-argument one sets no status, reason or headers (0 and null, as the framework's
// fields); like the framework's, the full one refuses a status outside 100..299 and 400..599,
// and an empty reason.
open class WebResourceResponse(
  open val mimeType: String?,
  open val encoding: String?,
  open val data: InputStream?,
) {
  open var statusCode: Int = 0
    protected set
  open var reasonPhrase: String? = null
    protected set
  open var responseHeaders: Map<String, String>? = null
    protected set

  constructor(
    mimeType: String?,
    encoding: String?,
    statusCode: Int,
    reasonPhrase: String,
    responseHeaders: Map<String, String>?,
    data: InputStream?,
  ) : this(mimeType, encoding, data) {
    require(statusCode in 100..599 && statusCode !in 300..399) { "statusCode can't be $statusCode" }
    require(reasonPhrase.isNotEmpty()) { "reasonPhrase can't be empty." }
    this.statusCode = statusCode
    this.reasonPhrase = reasonPhrase
    this.responseHeaders = responseHeaders
  }
}
