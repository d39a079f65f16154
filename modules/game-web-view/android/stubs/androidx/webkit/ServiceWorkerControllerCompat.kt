package androidx.webkit

// JVM stand-in for androidx.webkit.ServiceWorkerControllerCompat (1.1.0): one controller for all
// the process's web views. getInstance() needs SERVICE_WORKER_BASIC_USAGE, which no WebView on the
// JVM has, so it throws UnsupportedOperationException here.
abstract class ServiceWorkerControllerCompat {
  abstract fun setServiceWorkerClient(client: ServiceWorkerClientCompat?)

  companion object {
    @JvmStatic
    fun getInstance(): ServiceWorkerControllerCompat =
      throw UnsupportedOperationException("SERVICE_WORKER_BASIC_USAGE is not supported")
  }
}
