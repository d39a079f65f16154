package android.webkit

// JVM stand-in for android.webkit.WebResourceError (API 23): getErrorCode(), getDescription().
abstract class WebResourceError {
  abstract val errorCode: Int

  abstract val description: CharSequence
}
