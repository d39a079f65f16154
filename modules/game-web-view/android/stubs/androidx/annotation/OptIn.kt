package androidx.annotation

import kotlin.reflect.KClass

// JVM stand-in for androidx.annotation.OptIn (annotation-experimental): allows the use of an API
// marked with an androidx opt-in annotation, which Android lint enforces.
@Retention(AnnotationRetention.BINARY)
annotation class OptIn(vararg val markerClass: KClass<out Annotation>)
