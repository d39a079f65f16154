package android.content

// JVM stand-in for android.content.Context: only the type is needed, to construct a WebView.
abstract class Context
