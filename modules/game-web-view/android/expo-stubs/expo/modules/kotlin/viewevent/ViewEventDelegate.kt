package expo.modules.kotlin.viewevent

import android.view.View
import kotlin.reflect.KProperty

// Compile-only stand-in: declarations of expo-modules-core's public API as the installed version
// has them (checked by scripts/check-kotlin.mjs), so the module's Expo glue compiles on the JVM.

typealias CoalescingKey<T> = (event: T) -> Short

class ViewEventDelegate<T> private constructor() {
  fun getValue(property: KProperty<*>): ViewEventCallback<T> = TODO("compile-only stand-in")

  operator fun getValue(thisRef: View, property: KProperty<*>): ViewEventCallback<T> = TODO("compile-only stand-in")
}

@Suppress("NOTHING_TO_INLINE")
inline operator fun <T> ViewEventDelegate<T>.getValue(thisObj: Any?, property: KProperty<*>): ViewEventCallback<T> =
  TODO("compile-only stand-in")

@Suppress("FunctionName")
inline fun <reified T> View.EventDispatcher(noinline coalescingKey: CoalescingKey<T>? = null): ViewEventDelegate<T> =
  TODO("compile-only stand-in")

@JvmName("MapEventDispatcher")
@Suppress("FunctionName")
fun View.EventDispatcher(coalescingKey: CoalescingKey<Map<String, Any>>? = null): ViewEventDelegate<Map<String, Any>> =
  TODO("compile-only stand-in")
