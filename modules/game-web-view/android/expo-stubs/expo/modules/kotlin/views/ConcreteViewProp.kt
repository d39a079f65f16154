package expo.modules.kotlin.views

import android.view.View

// Compile-only stand-in: declarations of expo-modules-core's public API as the installed version
// has them (checked by scripts/check-kotlin.mjs), so the module's Expo glue compiles on the JVM.

open class ConcreteViewProp<ViewType : View, PropType> internal constructor() : AnyViewProp()

class ConcreteViewPropWithDefault<ViewType : View, PropType> internal constructor() : ConcreteViewProp<ViewType, PropType>()
