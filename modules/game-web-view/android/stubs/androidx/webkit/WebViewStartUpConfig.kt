package androidx.webkit

import java.util.concurrent.Executor

// JVM stand-in for androidx.webkit.WebViewStartUpConfig (1.13.0, experimental): the executor the
// blocking parts of the start-up run on, and whether the parts that must run on the main thread
// run too (true unless set otherwise).
@WebViewCompat.ExperimentalAsyncStartUp
class WebViewStartUpConfig private constructor(
  val backgroundExecutor: Executor,
  private val runUiThreadTasks: Boolean,
) {
  fun shouldRunUiThreadStartUpTasks(): Boolean = runUiThreadTasks

  @WebViewCompat.ExperimentalAsyncStartUp
  class Builder(private val executor: Executor) {
    private var runUiThreadTasks = true

    fun setShouldRunUiThreadStartUpTasks(shouldRunUiThreadStartUpTasks: Boolean): Builder {
      runUiThreadTasks = shouldRunUiThreadStartUpTasks
      return this
    }

    fun build(): WebViewStartUpConfig = WebViewStartUpConfig(executor, runUiThreadTasks)
  }
}
