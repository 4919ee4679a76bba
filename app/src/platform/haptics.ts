// A short vibration as feedback for a touch (a long press that starts dragging, a key of the
// keypad). The phone packages use the Haptics plugin; a browser vibrates where it can.
import { Haptics, ImpactStyle } from '@capacitor/haptics'
import { isNativeApp } from './native/device'

export function vibrateShort(): void {
  if (isNativeApp()) {
    void Haptics.impact({ style: ImpactStyle.Light }).catch(() => undefined)
    return
  }
  try {
    navigator.vibrate?.(15)
  } catch {
    // not offered here
  }
}
