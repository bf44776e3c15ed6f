package expo.modules.phonestate

import android.Manifest
import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import android.telephony.TelephonyCallback
import android.telephony.TelephonyManager
import androidx.core.content.ContextCompat
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Calls the app's "com.phoneState" handler with "getUpdatedPhoneState" and "1"
// when a call rings or is connected, and "0" when the line is idle again.
class PhoneStateModule : Module() {
  private var callback: Any? = null
  private var observing = false

  override fun definition() = ModuleDefinition {
    Name("PhoneState")
    Events("com.phoneState", "PHONE_STATE_99")

    // Called once per event name that gets a listener: start() registers only once.
    OnStartObserving {
      observing = true
      start()
    }
    OnStopObserving {
      observing = false
      stop()
    }
    // READ_PHONE_STATE granted later in Settings: picked up when the user comes back.
    OnActivityEntersForeground {
      if (observing) start()
    }
  }

  private fun send(state: Int) {
    val value = when (state) {
      TelephonyManager.CALL_STATE_RINGING, TelephonyManager.CALL_STATE_OFFHOOK -> "1"
      else -> "0"
    }
    sendEvent("com.phoneState", mapOf("method" to "getUpdatedPhoneState", "arguments" to value))
  }

  private fun start() {
    if (callback != null) return
    val context = appContext.reactContext ?: return
    // Without the permission there is nothing to watch; the session still pauses in the background.
    if (ContextCompat.checkSelfPermission(context, Manifest.permission.READ_PHONE_STATE) != PackageManager.PERMISSION_GRANTED) return
    val telephony = context.getSystemService(Context.TELEPHONY_SERVICE) as? TelephonyManager ?: return
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      val cb = object : TelephonyCallback(), TelephonyCallback.CallStateListener {
        override fun onCallStateChanged(state: Int) = send(state)
      }
      telephony.registerTelephonyCallback(ContextCompat.getMainExecutor(context), cb)
      callback = cb
    } else {
      @Suppress("DEPRECATION")
      val listener = object : android.telephony.PhoneStateListener() {
        @Deprecated("Deprecated in Java")
        override fun onCallStateChanged(state: Int, phoneNumber: String?) = send(state)
      }
      @Suppress("DEPRECATION")
      telephony.listen(listener, android.telephony.PhoneStateListener.LISTEN_CALL_STATE)
      callback = listener
    }
  }

  private fun stop() {
    val context = appContext.reactContext ?: return
    val telephony = context.getSystemService(Context.TELEPHONY_SERVICE) as? TelephonyManager ?: return
    val cb = callback ?: return
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && cb is TelephonyCallback) {
      telephony.unregisterTelephonyCallback(cb)
    } else if (cb is android.telephony.PhoneStateListener) {
      @Suppress("DEPRECATION")
      telephony.listen(cb, android.telephony.PhoneStateListener.LISTEN_NONE)
    }
    callback = null
  }
}
