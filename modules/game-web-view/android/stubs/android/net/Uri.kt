package android.net

// JVM stand-in for android.net.Uri: parse() keeps the text, toString() gives it back unchanged.
abstract class Uri {
  companion object {
    @JvmStatic
    fun parse(uriString: String): Uri = TextUri(uriString)
  }
}

private class TextUri(private val text: String) : Uri() {
  override fun toString(): String = text
}
