package androidx.webkit

import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse

// JVM stand-in for androidx.webkit.ServiceWorkerClientCompat (1.1.0): called on a worker thread
// for every request of a service worker; null lets the request go to the network.
abstract class ServiceWorkerClientCompat {
  abstract fun shouldInterceptRequest(request: WebResourceRequest): WebResourceResponse?
}
