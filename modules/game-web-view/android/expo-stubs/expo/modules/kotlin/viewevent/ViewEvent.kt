package expo.modules.kotlin.viewevent

// Compile-only stand-in: declarations of expo-modules-core's public API as the installed version
// has them (checked by scripts/check-kotlin.mjs), so the module's Expo glue compiles on the JVM.

fun interface ViewEventCallback<T> {
  operator fun invoke(arg: T)
}
