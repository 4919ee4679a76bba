// The platform modules inside the phone packages: each one answers through its Capacitor plugin.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The vi.mock factories below are hoisted above the imports, so the stubs they hand out have to be
 * created in a hoisted block as well. Tests set answers and read calls on this one object.
 * networkListener starts as null and later holds the callback given to addListener, which lets a
 * test report a network change itself.
 */
const plugins = vi.hoisted(() => ({
  device: { getInfo: vi.fn(), getId: vi.fn() },
  network: { getStatus: vi.fn(), addListener: vi.fn() },
  camera: { getPhoto: vi.fn(), pickImages: vi.fn() },
  clipboard: { write: vi.fn() },
  share: { share: vi.fn() },
  notifications: { checkPermissions: vi.fn(), requestPermissions: vi.fn(), getPending: vi.fn(), cancel: vi.fn(), schedule: vi.fn() },
  networkListener: null as null | ((s: { connected: boolean; connectionType: string }) => void),
}))

// Inside a phone package the native side puts its bridge on the page before any script runs.
vi.hoisted(() => {
  ;(globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' }
})

// Capacitor's own code is not loaded: on the web it would put its browser bridge in the place of the phone's.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
  registerPlugin: vi.fn(() => ({})),
}))
vi.mock('@capacitor/device', () => ({ Device: plugins.device }))
vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn(), exitApp: vi.fn(), minimizeApp: vi.fn() } }))
vi.mock('@capacitor/haptics', () => ({ Haptics: { impact: vi.fn(async () => undefined) }, ImpactStyle: { Light: 'LIGHT' } }))
vi.mock('@capacitor/network', () => ({ Network: plugins.network }))
vi.mock('@capacitor/camera', () => ({
  Camera: plugins.camera,
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
  CameraResultType: { Uri: 'uri' },
}))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugins.clipboard }))
vi.mock('@capacitor/share', () => ({ Share: plugins.share }))
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugins.notifications }))
vi.mock('@capacitor/preferences', () => ({ Preferences: { keys: vi.fn(async () => ({ keys: [] })), get: vi.fn(), set: vi.fn(), remove: vi.fn() } }))

import { initNativeDevice } from '@/platform/native/device'
import { getSystemInfo } from '@/platform/system'
import { getNetworkType, onNetworkStatusChange } from '@/platform/network'
import { chooseImage, NO_PERMISSION_MESSAGE } from '@/platform/imagePicker'
import { copyText, webShare } from '@/platform/shareServices'
import { getNotificationPermission } from '@/platform/notifications'
import { syncLocalReminders } from '@/platform/localReminders'

// Runs once for the whole file, and the plugin answers have to be in place before initNativeDevice
// is called. getSystemInfo and getNetworkType return their values without a promise, so what the
// plugins answer asynchronously must have been fetched by then.
beforeAll(async () => {
  plugins.device.getInfo.mockResolvedValue({ platform: 'android', manufacturer: 'Xiaomi', model: '23049RAD8C', osVersion: '14' })
  plugins.device.getId.mockResolvedValue({ identifier: 'abc123' })
  plugins.network.getStatus.mockResolvedValue({ connected: true, connectionType: 'cellular' })
  // Keeps the callback so that a test can call it the way the phone would. The remove stub does
  // not clear networkListener, so it can still be called after a subscriber has stopped.
  plugins.network.addListener.mockImplementation(async (_name: string, listener: typeof plugins.networkListener) => {
    plugins.networkListener = listener
    return { remove: vi.fn() }
  })
  await initNativeDevice()
})

// mockReset drops recorded calls as well as answers, so calls[0] in a picture test is that test's
// own call. The stubbed fetch gives a new Response on each call, because a body can be read only
// once.
beforeEach(() => {
  plugins.camera.getPhoto.mockReset()
  plugins.camera.pickImages.mockReset()
  vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['x'], { type: 'image/jpeg' }))))
})

describe('device and network', () => {
  it('the system information is the phone\'s own', () => {
    // Two of the values are reshaped on the way: the manufacturer 'Xiaomi' comes back as the
    // lower-case brand 'xiaomi', and platform 'android' with osVersion '14' becomes 'Android 14'.
    expect(getSystemInfo()).toMatchObject({ platform: 'android', brand: 'xiaomi', model: '23049RAD8C', system: 'Android 14', deviceId: 'abc123' })
  })

  it('the network type follows the plugin and its changes', () => {
    expect(getNetworkType()).toBe('cellular')
    const seen = vi.fn()
    const stop = onNetworkStatusChange(seen)
    plugins.networkListener!({ connected: false, connectionType: 'none' })
    expect(getNetworkType()).toBe('none')
    expect(seen).toHaveBeenCalledWith({ isConnected: false, networkType: 'none' })
    stop()
    // After stop() the subscriber must stay at one call, yet the type still moves from 'none' to
    // 'wifi'. The module's own listener on the plugin therefore has to outlive its subscribers.
    plugins.networkListener!({ connected: true, connectionType: 'wifi' })
    expect(seen).toHaveBeenCalledTimes(1)
    expect(getNetworkType()).toBe('wifi')
  })
})

describe('pictures', () => {
  // Several pictures without a source go to pickImages; a single picture goes to getPhoto with the
  // source that matches sourceType, or PROMPT when none is given. The camera takes one picture at
  // a time, so a count of 5 with the camera alone still uses getPhoto.
  it.each([
    [{ count: 3 }, 'pickImages', undefined],
    [{ count: 1 }, 'getPhoto', 'PROMPT'],
    [{ count: 1, sourceType: ['camera' as const] }, 'getPhoto', 'CAMERA'],
    [{ count: 5, sourceType: ['camera' as const] }, 'getPhoto', 'CAMERA'],
    [{ count: 1, sourceType: ['album' as const] }, 'getPhoto', 'PHOTOS'],
  ])('%o uses %s (%s)', async (options, call, source) => {
    plugins.camera.pickImages.mockResolvedValue({ photos: [{ webPath: 'capacitor://a.jpg' }, { webPath: 'capacitor://b.jpg' }] })
    plugins.camera.getPhoto.mockResolvedValue({ webPath: 'capacitor://c.jpg' })
    const result = await chooseImage(options)
    // pickImages is allowed 3 pictures but answers with 2, so the result follows what was picked
    // and not the count asked for.
    expect(result.tempFiles.length).toBe(call === 'pickImages' ? 2 : 1)
    // The stubbed fetch returns a blob holding the single byte 'x', so a size of 1 shows that the
    // picked webPath was read into a real file.
    expect(result.tempFiles[0].file?.size).toBe(1)
    if (call === 'getPhoto') expect(plugins.camera.getPhoto.mock.calls[0][0].source).toBe(source)
    else expect(plugins.camera.pickImages.mock.calls[0][0].limit).toBe(3)
  })

  // Both failures arrive as ordinary Errors and differ only in their message, so the wording
  // decides between missing permission and a cancel. Callers receive a plain { errMsg } object.
  it.each([
    ['User denied access to photos', NO_PERMISSION_MESSAGE],
    ['User cancelled photos app', 'chooseImage:fail cancel'],
  ])('a picker failure "%s" is reported as %s', async (message, errMsg) => {
    plugins.camera.getPhoto.mockRejectedValue(new Error(message))
    await expect(chooseImage({ count: 1 })).rejects.toEqual({ errMsg })
  })
})

describe('share, clipboard and notifications', () => {

  it('copies and shares through the plugins', async () => {
    // The Once answers are used up in order: the first write succeeds and the second is refused.
    // copyText has to turn the refusal into false instead of letting the rejection through.
    plugins.clipboard.write.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('no'))
    await expect(copyText('邀请链接')).resolves.toBe(true)
    expect(plugins.clipboard.write).toHaveBeenCalledWith({ string: '邀请链接' })
    await expect(copyText('x')).resolves.toBe(false)

    // One answer for each webShare call below. The two rejections are both plain Errors, so 'Share
    // canceled' is told from 'boom' by its message alone; neither may reject towards the caller.
    plugins.share.share.mockResolvedValueOnce({}).mockRejectedValueOnce(new Error('Share canceled')).mockRejectedValueOnce(new Error('boom'))
    const data = { title: 'Vellora', text: '一起记账', url: 'https://books.example/invite?bookId=1' }
    await expect(webShare(data)).resolves.toBe('shared')
    await expect(webShare(data)).resolves.toBe('cancelled')
    await expect(webShare(data)).resolves.toBe('failed')
  })

  it('the notification permission is the plugin\'s, and reminders replace the ones scheduled before', async () => {
    // The plugin says 'prompt' where the web's notification permission says 'default', so the
    // answer is translated. With that permission and an empty list, nothing is scheduled and the
    // count is 0.
    plugins.notifications.checkPermissions.mockResolvedValue({ display: 'prompt' })
    await expect(getNotificationPermission()).resolves.toBe('default')
    await expect(syncLocalReminders([])).resolves.toBe(0)
    expect(plugins.notifications.schedule).not.toHaveBeenCalled()

    plugins.notifications.checkPermissions.mockResolvedValue({ display: 'granted' })
    // Of the two pending notifications only 700 is marked as a reminder. Number 5 belongs to
    // something else and must survive the replacement, which is why the cancel call below lists
    // 700 alone.
    plugins.notifications.getPending.mockResolvedValue({ notifications: [{ id: 700, extra: { kind: 'reminder' } }, { id: 5, extra: { kind: 'other' } }] })
    const count = await syncLocalReminders([
      { id: 9, remind_type: 2, remind_days: '', remind_minutes: '21:00', cycle_type: 'weeks', cycle_val: '1,5', remind_ctn: '记账' },
    ])
    // A weekly reminder gets one notification for each day in cycle_val, so '1,5' gives two. Their
    // ids are built from the reminder's own: 9 gives 900 and 901, which keeps the days of one
    // reminder apart.
    expect(count).toBe(2)
    expect(plugins.notifications.cancel).toHaveBeenCalledWith({ notifications: [{ id: 700 }] })
    expect(plugins.notifications.schedule.mock.calls[0][0].notifications.map((n: { id: number }) => n.id)).toEqual([900, 901])
  })
})
