package android.annotation

// JVM stand-in for android.annotation.SuppressLint: tells Android lint to skip the named checks.
@Retention(AnnotationRetention.BINARY)
@Target(
  AnnotationTarget.CLASS,
  AnnotationTarget.FIELD,
  AnnotationTarget.FUNCTION,
  AnnotationTarget.VALUE_PARAMETER,
  AnnotationTarget.CONSTRUCTOR,
  AnnotationTarget.LOCAL_VARIABLE,
)
annotation class SuppressLint(vararg val value: String)
