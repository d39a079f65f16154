package expo.modules.gamewebview.core

import java.security.SecureRandom

/**
 * The name the hold takes in one view's pages and the key it answers to. Both have a random part
 * drawn per view, so no page knows the name before the hold takes it, and a page that finds it
 * later still cannot pause or resume the hold without the key.
 */
class HoldIdentity(val name: String, val key: String) {
  /** [script] with the hold's placeholders replaced by this view's name and key. */
  fun fill(script: String): String = script.replace(NAME_PLACEHOLDER, name).replace(KEY_PLACEHOLDER, key)

  companion object {
    // The placeholders the shared hold scripts carry (page_scripts/hold.js).
    const val NAME_PLACEHOLDER = "__TUMBLEWAY_HOLD_NAME__"
    const val KEY_PLACEHOLDER = "__TUMBLEWAY_HOLD_KEY__"

    fun random(random: SecureRandom = SecureRandom()): HoldIdentity {
      fun hex(bytes: Int) = ByteArray(bytes).also(random::nextBytes).joinToString("") { "%02x".format(it) }
      return HoldIdentity(name = "__tumblewayHold_${hex(8)}", key = hex(16))
    }
  }
}
