package android.webkit

// JVM stand-in for android.webkit.ValueCallback.
fun interface ValueCallback<T> {
  fun onReceiveValue(value: T)
}
