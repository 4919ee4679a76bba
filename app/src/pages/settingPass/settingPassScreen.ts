// The password settings: turn the start password on, change it or turn it off.
import { reactive } from 'vue'
import { hideLoading, toast } from '@/platform/ui'
import { apis, onRequest } from '@/api/apis'
import { confirmStep, pressPassKey } from './passKeyboard'

export function createSettingPassScreen() {
  /** `first`: the first entry of a new password while it is typed again. */
  const state = reactive({ pwd: '', loaded: false, keyboardShown: false, digits: [] as string[], first: '' })

  async function load(): Promise<void> {
    const reply = await onRequest(apis.getSetting, 'GET')
    state.pwd = reply?.pwd ? String(reply.pwd) : ''
    state.loaded = true
  }

  function openKeyboard(): void {
    state.keyboardShown = true
  }

  /** Closing keeps the typed digits. */
  function closeKeyboard(): void {
    state.keyboardShown = false
  }

  async function press(position: number): Promise<void> {
    const r = pressPassKey(state.digits, position)
    state.digits = r.digits
    if (r.toast) toast(r.toast, { icon: 'none', duration: 2000 })
    if (r.save === undefined) return
    const step = confirmStep(state.first, r.save)
    if (step.next !== 'save') {
      state.first = step.next === 'again' ? step.first : ''
      state.digits = []
      if (step.next === 'restart') toast(step.toast, { icon: 'none', duration: 2000 })
      return
    }
    // A refused save leaves the digits and the keyboard as they are.
    await onRequest(apis.setPwd, 'GET', { pwd: step.pwd }, {}, true)
    toast('设置成功', { icon: 'success', duration: 2000 })
    state.digits = []
    state.first = ''
    state.keyboardShown = false
    await load()
  }

  async function turnOff(): Promise<void> {
    await onRequest(apis.setPwd, 'GET', { pwd: '' }, {}, true)
    hideLoading()
    await load()
  }

  return { state, load, openKeyboard, closeKeyboard, press, turnOff }
}
