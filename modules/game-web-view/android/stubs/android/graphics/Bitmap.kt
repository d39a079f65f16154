package android.graphics

// JVM stand-in for android.graphics.Bitmap: only the type (onPageStarted's favicon).
abstract class Bitmap
