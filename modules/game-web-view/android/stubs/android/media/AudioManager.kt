package android.media

import android.os.Handler

// JVM stand-in for android.media.AudioManager: the audio-focus values (run by the core's tests)
// and the calls the Expo glue makes (compile-only: the glue is never run here).
open class AudioManager private constructor() {
  fun interface OnAudioFocusChangeListener {
    fun onAudioFocusChange(focusChange: Int)
  }

  /** API 26. */
  open fun requestAudioFocus(focusRequest: AudioFocusRequest): Int = TODO("compile-only stand-in")

  /** API 26. */
  open fun abandonAudioFocusRequest(focusRequest: AudioFocusRequest): Int = TODO("compile-only stand-in")

  @Deprecated("Use requestAudioFocus(AudioFocusRequest) from API 26")
  open fun requestAudioFocus(l: OnAudioFocusChangeListener?, streamType: Int, durationHint: Int): Int =
    TODO("compile-only stand-in")

  @Deprecated("Use abandonAudioFocusRequest(AudioFocusRequest) from API 26")
  open fun abandonAudioFocus(l: OnAudioFocusChangeListener?): Int = TODO("compile-only stand-in")

  companion object {
    const val AUDIOFOCUS_GAIN = 1
    const val AUDIOFOCUS_LOSS = -1
    const val AUDIOFOCUS_LOSS_TRANSIENT = -2
    const val AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK = -3
    const val AUDIOFOCUS_REQUEST_FAILED = 0
    const val AUDIOFOCUS_REQUEST_GRANTED = 1
    const val AUDIOFOCUS_REQUEST_DELAYED = 2
    const val STREAM_MUSIC = 3
  }
}

// Compile-only stand-in for android.media.AudioFocusRequest (API 26) and its builder.
class AudioFocusRequest private constructor() {
  class Builder(focusGain: Int) {
    fun setAudioAttributes(attributes: AudioAttributes): Builder = TODO("compile-only stand-in")

    fun setAcceptsDelayedFocusGain(acceptsDelayedFocusGain: Boolean): Builder = TODO("compile-only stand-in")

    fun setOnAudioFocusChangeListener(
      listener: AudioManager.OnAudioFocusChangeListener,
      handler: Handler,
    ): Builder = TODO("compile-only stand-in")

    fun build(): AudioFocusRequest = TODO("compile-only stand-in")
  }
}

// Compile-only stand-in for android.media.AudioAttributes and its builder.
class AudioAttributes private constructor() {
  class Builder {
    fun setUsage(usage: Int): Builder = TODO("compile-only stand-in")

    fun setContentType(contentType: Int): Builder = TODO("compile-only stand-in")

    fun build(): AudioAttributes = TODO("compile-only stand-in")
  }

  companion object {
    const val USAGE_GAME = 14
    const val CONTENT_TYPE_MUSIC = 2
  }
}
