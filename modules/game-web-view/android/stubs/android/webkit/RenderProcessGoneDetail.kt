package android.webkit

// JVM stand-in for android.webkit.RenderProcessGoneDetail (API 26): why a renderer went away.
abstract class RenderProcessGoneDetail {
  /** True when the renderer crashed; false when the system killed it, for example for memory. */
  abstract fun didCrash(): Boolean

  abstract fun rendererPriorityAtExit(): Int
}
