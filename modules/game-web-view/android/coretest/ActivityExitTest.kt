package expo.modules.gamewebview.core

import android.app.Activity
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue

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

fun activityExitTests() =
  TestSuite("activity exit").apply {
    test("a running activity is finished once, its task kept") {
      val running = RecordingActivity()
      assertTrue(finishActivity(running), "answer")
      assertEquals(listOf("finish"), running.calls, "calls")
      assertTrue(running.isFinishing, "finishing")
    }

    test("a second request while finishing does nothing") {
      val twice = RecordingActivity()
      finishActivity(twice)
      assertFalse(finishActivity(twice), "second answer")
      assertEquals(listOf("finish"), twice.calls, "calls")
    }

    test("an activity already finishing is left alone") {
      val finishing = RecordingActivity(alreadyFinishing = true)
      assertFalse(finishActivity(finishing), "answer")
      assertEquals(emptyList<String>(), finishing.calls, "calls")
    }

    test("no activity: nothing to finish") {
      assertFalse(finishActivity(null), "answer")
    }
  }
