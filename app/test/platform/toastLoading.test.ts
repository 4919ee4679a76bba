// The toast's code arrives after the first toast was asked for: what was asked meanwhile shows
// once it is here, in order, and a hide asked before then leaves nothing on screen.
import { beforeEach, describe, expect, it, vi } from 'vitest'

interface Shown {
  kind: 'toast' | 'loading'
  text: string
  open: boolean
}

/**
 * A history of every toast created: closed ones stay in it with open set to false, so tests can
 * tell "closed again" from "never made".
 */
const shown: Shown[] = []

function handle(kind: Shown['kind'], options: { message?: string }) {
  const entry: Shown = { kind, text: options.message ?? '', open: true }
  shown.push(entry)
  return {
    close: () => void (entry.open = false),
    // Opened again with another message (the same toast, a newer text).
    open: (again: { message?: string }) => Object.assign(entry, { text: again.message ?? '', open: true }),
  }
}

/** Stands in for the toast's code; it comes (or fails to) when the test says. */
function toastCodeOnItsWay() {
  // asked turns true when the toast module is first imported. arrive and fail are placeholders
  // until the promise below puts its resolve and reject in their place.
  const gate = { asked: false, arrive: () => {}, fail: () => {} }
  const coming = new Promise<void>((resolve, reject) => {
    gate.arrive = resolve
    gate.fail = () => reject(new Error('offline'))
  })
  // doMock is not hoisted and applies to imports made after it. The factory waits on the gate, so
  // the import of the toast code stays pending for as long as the test wants.
  vi.doMock('@/platform/vantToast', async () => {
    gate.asked = true
    await coming
    return {
      showToast: (options: { message?: string }) => handle('toast', options),
      showLoadingToast: (options: { message?: string }) => handle('loading', options),
    }
  })
  return gate
}

const open = () => shown.filter((s) => s.open).map((s) => `${s.kind}:${s.text}`)
/**
 * A timer of 0 ms runs after the promise callbacks already queued, which gives the pending import
 * time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  shown.length = 0
  // Makes each test import a fresh ui module, without the toasts or the loaded toast code of the
  // test before.
  vi.resetModules()
})

async function freshUi() {
  return import('@/platform/ui')
}

describe('toasts before their code has come', () => {
  it('shows what was asked meanwhile, in order: the later toast replaces the earlier one', async () => {
    const code = toastCodeOnItsWay()
    const ui = await freshUi()
    ui.toast('第一条')
    ui.toast('第二条')
    ui.showLoading('加载中')
    // The loading state has to be known at once, even though nothing can be drawn yet.
    expect(ui.isLoadingShown()).toBe(true)
    await settle()
    expect(shown).toEqual([])
    code.arrive()
    await settle()
    expect(open()).toEqual(['toast:第二条', 'loading:加载中'])
    ui.toast('第三条')
    expect(open()).toEqual(['toast:第三条', 'loading:加载中'])
    // The third message reuses the existing toast through its open(), so a single toast entry has
    // served all the messages shown.
    expect(shown.filter((s) => s.kind === 'toast')).toHaveLength(1)
  })

  it('leaves nothing on screen when the loading indicator was hidden before the code came', async () => {
    const code = toastCodeOnItsWay()
    const ui = await freshUi()
    ui.showLoading()
    ui.hideLoading()
    expect(ui.isLoadingShown()).toBe(false)
    code.arrive()
    await settle()
    expect(open()).toEqual([])
  })

  // Neither call has anything to draw, so neither may trigger the download of the toast code.
  it('fetches nothing for a hide or an empty toast when nothing was ever shown', async () => {
    const code = toastCodeOnItsWay()
    const ui = await freshUi()
    ui.hideLoading()
    ui.toast('')
    await settle()
    expect(ui.isLoadingShown()).toBe(false)
    expect(code.asked).toBe(false)
  })

  it('tries again with the next toast when the code could not be fetched', async () => {
    const offline = toastCodeOnItsWay()
    const ui = await freshUi()
    ui.toast('离线时的提示')
    offline.fail()
    await settle()
    // The failed fetch must not surface as an error, and its message is dropped: after the retry
    // below only the newer text is on screen.
    expect(shown).toEqual([])
    // Replaces the failed mock while keeping the same ui module, so the retry has to come from ui
    // itself. A remembered failed import would leave the second toast waiting for ever.
    const online = toastCodeOnItsWay()
    ui.toast('恢复后的提示')
    online.arrive()
    await settle()
    expect(open()).toEqual(['toast:恢复后的提示'])
  })
})
