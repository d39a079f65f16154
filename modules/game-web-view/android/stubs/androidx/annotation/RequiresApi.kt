package androidx.annotation

// JVM stand-in for androidx.annotation.RequiresApi: the element may only be called on the given
// API level or higher (checked by Android lint, not at run time).
@Retention(AnnotationRetention.BINARY)
@Target(
  AnnotationTarget.CLASS,
  AnnotationTarget.FUNCTION,
  AnnotationTarget.CONSTRUCTOR,
  AnnotationTarget.FIELD,
  AnnotationTarget.FILE,
)
annotation class RequiresApi(val value: Int = 1, val api: Int = 1)
