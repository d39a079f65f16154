package expo.modules.kotlin.views

import android.content.Context
import android.widget.LinearLayout
import expo.modules.kotlin.AppContext

// Compile-only stand-in: declarations of expo-modules-core's public API as the installed version
// has them (checked by scripts/check-kotlin.mjs), so the module's Expo glue compiles on the JVM.

abstract class ExpoView(
  context: Context,
  val appContext: AppContext
) : LinearLayout(context)
