package expo.modules.gamewebview.core

import kotlin.system.exitProcess

// Runs the JVM tests: kotlin.test asserts in named cases. The kotlin.test jar that ships with the
// compiler has the asserts but no runner (its @Test is JUnit's, and JUnit cannot be had here), so
// the cases run in this loop; the closing line counts them.

class TestSuite(val name: String) {
  val cases = mutableListOf<Pair<String, () -> Unit>>()

  fun test(name: String, body: () -> Unit) {
    cases += name to body
  }
}

fun main() {
  var passed = 0
  var failed = 0
  for (suite in listOf(gameWebViewCoreTests(), preparedPageTests(), activityExitTests())) {
    println(suite.name)
    for ((name, body) in suite.cases) {
      val failure = runCatching(body).exceptionOrNull()
      if (failure == null) passed++ else failed++
      println(if (failure == null) "  ✓ $name" else "  ✗ $name\n      ${failure.message ?: failure}")
    }
  }
  println("$passed passed, $failed failed")
  if (failed > 0) exitProcess(1)
}
