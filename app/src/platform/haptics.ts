// A short vibration as feedback for a touch (a long press that starts dragging, a key of the
// keypad). The phone packages use the Haptics plugin; a browser vibrates where it can.
import { nativePlugins } from './native/plugins'
import { isNativeApp } from './native/device'

export function vibrateShort(): void {
  if (isNativeApp()) {
    const { Haptics, ImpactStyle } = nativePlugins()
    void Haptics.impact({ style: ImpactStyle.Light }).catch(() => undefined)
    return
  }
  try {
    navigator.vibrate?.(15)
  } catch {
    // not offered here
  }
}
