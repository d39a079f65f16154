package expo.modules.gamewebview.core

import android.app.Activity
import kotlin.system.exitProcess

// JVM tests of the activity exit against the Activity stand-in. Run by scripts/check-kotlin.mjs.

private class RecordingActivity(alreadyFinishing: Boolean = false) : Activity() {
  val calls = mutableListOf<String>()

  init {
    if (alreadyFinishing) super.finish()
  }

  override fun finish() {
    calls += "finish"
    super.finish()
  }

  override fun finishAndRemoveTask() {
    calls += "finishAndRemoveTask"
    super.finishAndRemoveTask()
  }
}

object ActivityExitTest {
  private fun check(name: String, condition: Boolean, detail: () -> String): Boolean {
    println(if (condition) "  ✓ $name" else "  ✗ $name\n      ${detail()}")
    return condition
  }

  @JvmStatic
  fun main(args: Array<String>) {
    val results = mutableListOf<Boolean>()

    val running = RecordingActivity()
    val finished = finishActivity(running)
    results += check("a running activity is finished once, its task kept", finished && running.calls == listOf("finish") && running.isFinishing) {
      "answered $finished, calls ${running.calls}"
    }

    val twice = RecordingActivity()
    finishActivity(twice)
    val again = finishActivity(twice)
    results += check("a second request while finishing does nothing", !again && twice.calls == listOf("finish")) {
      "answered $again, calls ${twice.calls}"
    }

    val finishing = RecordingActivity(alreadyFinishing = true)
    val answer = finishActivity(finishing)
    results += check("an activity already finishing is left alone", !answer && finishing.calls.isEmpty()) {
      "answered $answer, calls ${finishing.calls}"
    }

    results += check("no activity: nothing to finish", !finishActivity(null)) { "answered true" }

    println("activity exit: ${results.count { it }} passed, ${results.count { !it }} failed")
    if (!results.all { it }) exitProcess(1)
  }
}
