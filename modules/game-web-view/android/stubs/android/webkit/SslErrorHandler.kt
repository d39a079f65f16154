package android.webkit

// JVM stand-in for android.webkit.SslErrorHandler: the app's answer to a TLS error.
open class SslErrorHandler {
  open fun proceed() {}

  open fun cancel() {}
}
