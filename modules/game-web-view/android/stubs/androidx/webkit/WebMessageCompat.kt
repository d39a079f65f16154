package androidx.webkit

// JVM stand-in for androidx.webkit.WebMessageCompat, as strict as the library's: getData() and
// getArrayBuffer() throw IllegalStateException unless the message is of their type (text, or an
// ArrayBuffer the page posted); getPorts() is null when no port came with the message.
open class WebMessageCompat private constructor(
  private val text: String?,
  private val bytes: ByteArray?,
  private val sentPorts: Array<WebMessagePortCompat>?,
  private val payloadType: Int,
) {
  constructor(data: String?) : this(data, null)

  constructor(data: String?, ports: Array<WebMessagePortCompat>?) : this(data, null, ports, TYPE_STRING)

  constructor(arrayBuffer: ByteArray) : this(arrayBuffer, null)

  constructor(arrayBuffer: ByteArray, ports: Array<WebMessagePortCompat>?) :
    this(null, arrayBuffer, ports, TYPE_ARRAY_BUFFER)

  open val type: Int
    get() = payloadType

  open val data: String?
    get() {
      checkType(TYPE_STRING)
      return text
    }

  open val arrayBuffer: ByteArray
    get() {
      checkType(TYPE_ARRAY_BUFFER)
      return checkNotNull(bytes)
    }

  open val ports: Array<WebMessagePortCompat>?
    get() = sentPorts

  private fun checkType(wanted: Int) {
    check(wanted == payloadType) { "Wrong data accessor type detected. ${name(payloadType)} expected, but got ${name(wanted)}" }
  }

  private fun name(type: Int) =
    when (type) {
      TYPE_STRING -> "String"
      TYPE_ARRAY_BUFFER -> "ArrayBuffer"
      else -> "Unknown"
    }

  companion object {
    const val TYPE_STRING = 0
    const val TYPE_ARRAY_BUFFER = 1
  }
}
