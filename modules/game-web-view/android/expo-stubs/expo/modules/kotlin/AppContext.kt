package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import expo.modules.kotlin.providers.CurrentActivityProvider

// Compile-only stand-in: declarations of expo-modules-core's public API as the installed version
// has them (checked by scripts/check-kotlin.mjs), so the module's Expo glue compiles on the JVM.

class AppContext private constructor() : CurrentActivityProvider {
  override val currentActivity: Activity?
    get() = TODO("compile-only stand-in")

  val reactContext: Context?
    get() = TODO("compile-only stand-in")
}
