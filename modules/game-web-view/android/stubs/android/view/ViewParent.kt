package android.view

// Compile-only JVM stand-in for android.view.ViewParent: the type of View.getParent().
interface ViewParent
