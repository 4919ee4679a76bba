// Dialogs as functions, over Vant. One loading indicator for the whole app.
import { reactive, markRaw } from 'vue'
import { accentTextColor, tokenValue } from '@/styles/colors'
import type { ToastOptions as VantToastOptions, ToastWrapperInstance } from './vantToast'

export type ToastIcon = 'none' | 'success' | 'error'

export interface ToastOptions {
  icon?: ToastIcon
  /** Milliseconds; 1500 unless given. */
  duration?: number
  /** Blocks touches on the page while the toast shows. */
  mask?: boolean
}

/** Toasts and the loading indicator stand above every panel and popup (the highest is 3000). */
export const TOAST_Z_INDEX = 9000

type ToastModule = typeof import('./vantToast')

// The toast's code is not part of the first screen: it is fetched once the first screen is up
// (preloadToasts), or by the first toast asked for before then. Until it is here the calls wait
// for it, in the order they were made, so a later toast still replaces an earlier one and a hide
// still follows its show.
let toastModule: ToastModule | null = null
let toastModuleLoading: Promise<ToastModule> | null = null

function loadToasts(): Promise<ToastModule> {
  toastModuleLoading ??= import('./vantToast').then(
    (m) => (toastModule = m),
    (err: unknown) => {
      // Not fetched (offline before it was ever kept): the next toast tries again.
      toastModuleLoading = null
      throw err
    },
  )
  return toastModuleLoading
}

function withToasts(run: (m: ToastModule) => void): void {
  if (toastModule) run(toastModule)
  else loadToasts().then(run, () => undefined)
}

/** Whether a toast may be showing: none can before the toast's code was first asked for. */
function toastsStarted(): boolean {
  return toastModuleLoading !== null
}

/**
 * Fetches the toast's code ahead of the first message, so that a message can still be shown
 * once the network is gone (a page that never was kept for offline use cannot fetch it then).
 */
export function preloadToasts(): void {
  loadToasts().catch(() => undefined)
}

/**
 * One place on the screen for short messages. A message stands there until its time is up; a
 * newer one takes its place in the same toast (no second one fading over it), and the same
 * message asked for again while it shows is not shown twice.
 */
interface ToastSlot {
  instance: ToastWrapperInstance | null
  /** The message on screen, or '' once it has begun to close. */
  shown: string
}

/**
 * A toast is a message, not a dialog: a screen reader reads it out as it shows, and does not
 * take it for a window waiting for an answer. Vant's toast sits in a popup, which calls itself a
 * dialog; attributes given with the options land on that popup and replace its role.
 */
const toastAttrs = { role: 'status', 'aria-live': 'polite' } as Record<string, string>

function showInSlot(showToast: ToastModule['showToast'], slot: ToastSlot, text: string, options: Omit<VantToastOptions, 'message'>): void {
  if (slot.instance && slot.shown === text) return
  const instance = slot.instance
  const opened = {
    ...toastAttrs,
    ...options,
    message: text,
    onClose: () => { if (slot.instance === current) slot.shown = '' },
    onClosed: () => { if (slot.instance === current) slot.instance = null },
  }
  // A toast that is closing is opened again with the new message rather than left to fade
  // under a new one.
  let current: ToastWrapperInstance
  if (instance) {
    current = instance
    instance.open(opened)
  } else {
    current = showToast(opened)
    slot.instance = current
  }
  slot.shown = text
}

function closeSlot(slot: ToastSlot): void {
  slot.instance?.close()
  slot.shown = ''
}

const centreToast: ToastSlot = { instance: null, shown: '' }
const bottomToast: ToastSlot = { instance: null, shown: '' }
let loading: ToastWrapperInstance | null = null
let loadingShown = false

/** Shows a short message in place of the one on screen. An empty text closes it and shows nothing. */
export function toast(text: string, options: ToastOptions = {}): void {
  if (!text) {
    if (toastsStarted()) withToasts(() => closeSlot(centreToast))
    return
  }
  const icon = options.icon ?? 'none'
  withToasts(({ showToast }) => {
    showInSlot(showToast, centreToast, text, {
      type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
      duration: options.duration ?? 1500,
      forbidClick: options.mask ?? false,
      wordBreak: 'break-word',
      className: 'vellora-toast',
      zIndex: TOAST_Z_INDEX,
    })
  })
}

/** The phone's own short toast, near the bottom of the screen. */
export function nativeToast(text: string): void {
  if (!text) return
  withToasts(({ showToast }) => {
    showInSlot(showToast, bottomToast, text, { position: 'bottom', duration: 2000, className: 'vellora-native-toast', zIndex: TOAST_Z_INDEX })
  })
}

export function showLoading(title = '', options: { mask?: boolean } = {}): void {
  loadingShown = true
  withToasts(({ showLoadingToast }) => {
    loading?.close()
    loading = showLoadingToast({
      ...({ ...toastAttrs, 'aria-label': title || '加载中' } as Record<string, string>),
      message: title,
      forbidClick: options.mask ?? true,
      duration: 0,
      className: 'vellora-loading',
      zIndex: TOAST_Z_INDEX,
    })
  })
}

export function hideLoading(): void {
  loadingShown = false
  if (!toastsStarted()) return
  withToasts(() => {
    loading?.close()
    loading = null
  })
}

export function isLoadingShown(): boolean {
  return loadingShown
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** A dialog with confirm and (unless told otherwise) cancel; resolves with the choice. */
export async function modal(options: ModalOptions): Promise<ModalResult> {
  const common = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: options.confirmColor ?? accentTextColor,
    className: 'vellora-modal',
    // Vant names its dialog by an id that is the title's text; the label gives it its name.
    ...({ 'aria-label': options.title || options.content } as Record<string, string>),
  }
  // The dialog's code comes with the first dialog, not with the first screen.
  const { showDialog, showConfirmDialog } = await import('./vantDialog')
  try {
    if (options.showCancel === false) {
      await showDialog(common)
    } else {
      await showConfirmDialog({
        ...common,
        cancelButtonText: options.cancelText ?? '取消',
        cancelButtonColor: options.cancelColor ?? tokenValue('--vl-text'),
      })
    }
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

export interface ActionSheetOptions {
  /** A grey line above the items. */
  tip?: string
  /** Text colour per item, by index. */
  colors?: (string | undefined)[]
}

interface ActionSheetState {
  show: boolean
  items: { name: string; color?: string }[]
  tip: string
  resolve: ((index: number) => void) | null
}

/** State of the one action sheet, drawn by the app shell. */
export const actionSheetState = reactive<ActionSheetState>({ show: false, items: [], tip: '', resolve: null })

/** Shows the items; resolves with the tapped index. A dismissed sheet never resolves. */
export function actionSheet(items: string[], options: ActionSheetOptions = {}): Promise<number> {
  return new Promise((resolve) => {
    actionSheetState.items = items.map((name, i) => ({ name, color: options.colors?.[i] }))
    actionSheetState.tip = options.tip ?? ''
    actionSheetState.resolve = markRaw(resolve)
    actionSheetState.show = true
  })
}

/** Called by the sheet's view. */
export function chooseActionSheetItem(index: number): void {
  const resolve = actionSheetState.resolve
  actionSheetState.show = false
  actionSheetState.resolve = null
  resolve?.(index)
}

export function dismissActionSheet(): void {
  actionSheetState.show = false
  actionSheetState.resolve = null
}
