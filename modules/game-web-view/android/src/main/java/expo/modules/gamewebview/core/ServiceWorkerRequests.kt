package expo.modules.gamewebview.core

import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import androidx.webkit.ServiceWorkerClientCompat

/**
 * The service workers' requests never reach a web view's `shouldInterceptRequest`; this client
 * answers them by the same rule. One for the whole process, as the controller is. Runs on a
 * WebView worker thread.
 */
internal class ServiceWorkerRequests(private val liveViews: LiveWebViews) : ServiceWorkerClientCompat() {
  override fun shouldInterceptRequest(request: WebResourceRequest): WebResourceResponse? =
    if (liveViews.isBlockedForServiceWorker(request.url.toString())) blockedResponse() else null
}
