package expo.modules.gamewebview.core

import android.app.Activity

/**
 * Leaves the app: finishes its activity, so the next launch creates a new one and starts at the
 * splash screen. Back does not do this for a launcher activity at the root of its task from
 * Android 12 on (it moves the task to the back), nor does React Native's template before that.
 *
 * finish(), not finishAndRemoveTask(): it is what Back did for such an activity up to Android 11,
 * so the task stays in Recents as for any app left with Back, and opening it from there starts a
 * fresh activity too.
 *
 * Returns false when there is nothing to finish: no activity, or one already finishing.
 */
fun finishActivity(activity: Activity?): Boolean {
  if (activity == null || activity.isFinishing) return false
  activity.finish()
  return true
}
