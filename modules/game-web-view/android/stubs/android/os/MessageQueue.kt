package android.os

// Compile-only JVM stand-in for android.os.MessageQueue, for the Expo glue (never run here): the
// idle handlers, called when the queue has no message due; one answering false is removed.
class MessageQueue private constructor() {
  fun interface IdleHandler {
    fun queueIdle(): Boolean
  }

  fun addIdleHandler(handler: IdleHandler): Unit = TODO("compile-only stand-in")
}
