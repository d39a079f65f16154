package android.app

import android.content.Context
import android.view.View

// JVM stand-in for android.app.Activity: the members the activity exit uses, from the published
// API (finish(), finishAndRemoveTask(), isFinishing()); finishing is only recorded here. The
// view lookup is compile-only; it answers null when no view has the id.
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

  open fun <T : View> findViewById(id: Int): T? = TODO("compile-only stand-in")
}
