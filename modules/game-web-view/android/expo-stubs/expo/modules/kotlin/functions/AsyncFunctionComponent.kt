package expo.modules.kotlin.functions

// Compile-only stand-in: declarations of expo-modules-core's public API as the installed version
// has them (checked by scripts/check-kotlin.mjs), so the module's Expo glue compiles on the JVM.

abstract class AsyncFunctionComponent internal constructor() : BaseAsyncFunctionComponent()
