package androidx.webkit

// JVM stand-in for androidx.webkit.WebMessageCompat: a message's text (getData(), nullable).
open class WebMessageCompat(open val data: String?)
