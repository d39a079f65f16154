package expo.modules.kotlin.modules

// Compile-only stand-in: declarations of expo-modules-core's public API as the installed version
// has them (checked by scripts/check-kotlin.mjs), so the module's Expo glue compiles on the JVM.

class ModuleDefinitionData private constructor()
