package android.net.http

// JVM stand-in for android.net.http.SslError: the members the app reads (getUrl(),
// getPrimaryError()).
open class SslError(open val primaryError: Int, open val url: String) {
  companion object {
    const val SSL_NOTYETVALID = 0
    const val SSL_EXPIRED = 1
    const val SSL_IDMISMATCH = 2
    const val SSL_UNTRUSTED = 3
    const val SSL_DATE_INVALID = 4
    const val SSL_INVALID = 5
  }
}
