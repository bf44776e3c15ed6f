package expo.modules.audioroute

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.media.AudioAttributes
import android.media.AudioFocusRequest
import android.media.AudioManager
import android.os.Build
import android.os.Handler
import android.os.Looper
import androidx.core.content.ContextCompat
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The session's audio on Android beyond what expo-audio does.
// - "routeLost": Android is about to move sound from headphones (wired or Bluetooth) to
//   the loudspeaker. iOS pauses the player itself there; Android's plays on.
// - Audio focus for the spoken cues only. expo-audio holds the focus for as long as a
//   player plays, so one continuous track would keep the user's music lowered for the
//   whole session. With expo-audio told to mix (it then asks for no focus at all), the
//   app asks here for a focus that lowers other apps (`duck`) just before the voice
//   speaks and gives it back (`unduck`) in the silences between.
// - "interrupted": the focus is lost while held (a call, another app), or a call starts
//   while it is not held (the audio mode leaves MODE_NORMAL; no phone permission needed).
//   Focus coming back is not reported: the session never restarts by itself.
class AudioRouteModule : Module() {
  private var receiver: BroadcastReceiver? = null
  private val main = Handler(Looper.getMainLooper())
  private var focusRequest: AudioFocusRequest? = null
  private var focusHeld = false
  private var watchingCalls = false
  private var lastMode = AudioManager.MODE_NORMAL

  private val audioManager: AudioManager?
    get() = appContext.reactContext?.getSystemService(Context.AUDIO_SERVICE) as? AudioManager

  private val focusListener = AudioManager.OnAudioFocusChangeListener { change ->
    when (change) {
      AudioManager.AUDIOFOCUS_LOSS, AudioManager.AUDIOFOCUS_LOSS_TRANSIENT -> {
        focusHeld = false
        abandon()
        sendEvent("interrupted", mapOf("reason" to "focus"))
      }
      // Another app's short prompt: Android lowers this app's sound by itself.
      else -> Unit
    }
  }

  // Polled rather than OnModeChangedListener (API 31) so every supported version behaves alike.
  private val callWatch = object : Runnable {
    override fun run() {
      if (!watchingCalls) return
      val mode = audioManager?.mode ?: AudioManager.MODE_NORMAL
      if (mode != AudioManager.MODE_NORMAL && lastMode == AudioManager.MODE_NORMAL) {
        sendEvent("interrupted", mapOf("reason" to "call"))
      }
      lastMode = mode
      main.postDelayed(this, CALL_POLL_MS)
    }
  }

  override fun definition() = ModuleDefinition {
    Name("AudioRoute")
    Events("routeLost", "interrupted")

    // Returns true when the focus is held (asked now, or held already).
    Function("duck") {
      duck()
    }

    Function("unduck") {
      abandon()
    }

    OnStartObserving("routeLost") { startRouteWatch() }
    OnStopObserving("routeLost") { stopRouteWatch() }
    OnStartObserving("interrupted") { startCallWatch() }
    OnStopObserving("interrupted") { stopCallWatch() }
    OnDestroy {
      stopRouteWatch()
      stopCallWatch()
      abandon()
    }
  }

  private fun duck(): Boolean {
    if (focusHeld) return true
    val manager = audioManager ?: return false
    val result = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val request = AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK)
        .setAudioAttributes(
          AudioAttributes.Builder()
            .setUsage(AudioAttributes.USAGE_MEDIA)
            .setContentType(AudioAttributes.CONTENT_TYPE_SPEECH)
            .build()
        )
        // A focus granted late (after a call) would lower the music at a random moment.
        .setAcceptsDelayedFocusGain(false)
        .setOnAudioFocusChangeListener(focusListener, main)
        .build()
      focusRequest = request
      manager.requestAudioFocus(request)
    } else {
      @Suppress("DEPRECATION")
      manager.requestAudioFocus(focusListener, AudioManager.STREAM_MUSIC, AudioManager.AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK)
    }
    focusHeld = result == AudioManager.AUDIOFOCUS_REQUEST_GRANTED
    return focusHeld
  }

  private fun abandon() {
    val manager = audioManager
    if (manager != null) {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        focusRequest?.let { manager.abandonAudioFocusRequest(it) }
      } else {
        @Suppress("DEPRECATION")
        manager.abandonAudioFocus(focusListener)
      }
    }
    focusRequest = null
    focusHeld = false
  }

  private fun startCallWatch() {
    if (watchingCalls) return
    watchingCalls = true
    lastMode = audioManager?.mode ?: AudioManager.MODE_NORMAL
    main.postDelayed(callWatch, CALL_POLL_MS)
  }

  private fun stopCallWatch() {
    watchingCalls = false
    main.removeCallbacks(callWatch)
  }

  private fun startRouteWatch() {
    if (receiver != null) return
    val context = appContext.reactContext ?: return
    val r = object : BroadcastReceiver() {
      override fun onReceive(context: Context, intent: Intent) {
        if (intent.action == AudioManager.ACTION_AUDIO_BECOMING_NOISY) sendEvent("routeLost", mapOf<String, Any>())
      }
    }
    // A system broadcast: no permission, and not exported to other apps.
    ContextCompat.registerReceiver(
      context,
      r,
      IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY),
      ContextCompat.RECEIVER_NOT_EXPORTED,
    )
    receiver = r
  }

  private fun stopRouteWatch() {
    val r = receiver ?: return
    receiver = null
    try {
      appContext.reactContext?.unregisterReceiver(r)
    } catch (gone: IllegalArgumentException) {
      // already gone with the context
    }
  }

  companion object {
    private const val CALL_POLL_MS = 250L
  }
}
