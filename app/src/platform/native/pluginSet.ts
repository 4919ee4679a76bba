// The Capacitor plugins the app uses, in one chunk that only a phone package loads.
export { App } from '@capacitor/app'
export { Device } from '@capacitor/device'
export { Haptics, ImpactStyle } from '@capacitor/haptics'
export { LocalNotifications } from '@capacitor/local-notifications'
export { Network } from '@capacitor/network'
export { Preferences } from '@capacitor/preferences'
