package android.app

import android.content.Context

// JVM stand-in for android.app.Activity: the members the activity exit uses, from the published
// API (finish(), finishAndRemoveTask(), isFinishing()); finishing is only recorded here.
open class Activity : Context() {
  private var finishing = false

  open val isFinishing: Boolean
    get() = finishing

  open fun finish() {
    finishing = true
  }

  open fun finishAndRemoveTask() {
    finishing = true
  }
}
