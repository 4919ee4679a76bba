/*
 * Steps the send-code button through its countdown on fake timers. The parent drives it with two
 * counters: a higher start begins a countdown and a changed reset returns it to the first label.
 * The button answers with "send" for a click while idle and "end" when the time runs out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import sendCodeButton from '@/components/sendCodeButton.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The extra microtask lets Vue render after the timers have run, so the text read next is current.
 */
async function advance(ms: number) {
  vi.advanceTimersByTime(ms)
  await Promise.resolve()
}

describe('send-code button', () => {
  it('counts down from 60 s after start, ends with "重新获取", and reset makes it fresh', async () => {
    const wrapper = mount(sendCodeButton, { props: { start: 0, reset: 0 } })
    expect(wrapper.text()).toBe('获取验证码')

    await wrapper.setProps({ start: 1 })
    expect(wrapper.text()).toBe('60s后重发')
    await advance(1000)
    expect(wrapper.text()).toBe('59s后重发')
    // 59 seconds have passed in total, so the label shows 1 and the end is still to come.
    await advance(58000)
    expect(wrapper.text()).toBe('1s后重发')
    expect(wrapper.emitted('end')).toBeUndefined()
    await advance(1000)
    expect(wrapper.text()).toBe('重新获取')
    expect(wrapper.emitted('end')).toHaveLength(1)

    await wrapper.setProps({ reset: 1 })
    expect(wrapper.text()).toBe('获取验证码')
  })

  it('emits "send" only while idle', async () => {
    const wrapper = mount(sendCodeButton, { props: { start: 0, reset: 0 } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('send')).toHaveLength(1)
    await wrapper.setProps({ start: 1 })
    await wrapper.trigger('click')
    await advance(30000)
    await wrapper.trigger('click')
    // Clicks at 0 and 30 seconds were ignored, so the count has not moved since the first one.
    expect(wrapper.emitted('send')).toHaveLength(1)
    await advance(30000)
    // After the full 60 seconds the button is idle again, and this click counts.
    await wrapper.trigger('click')
    expect(wrapper.emitted('send')).toHaveLength(2)
  })

  it('a reset during the countdown stops it without "end"', async () => {
    const wrapper = mount(sendCodeButton, { props: { start: 0, reset: 0 } })
    await wrapper.setProps({ start: 1 })
    await advance(5000)
    await wrapper.setProps({ reset: 1 })
    expect(wrapper.text()).toBe('获取验证码')
    // A timer still running after the reset would change the label or emit "end" within this
    // minute.
    await advance(60000)
    expect(wrapper.text()).toBe('获取验证码')
    expect(wrapper.emitted('end')).toBeUndefined()
  })

  it('a second start after the end counts down again', async () => {
    const wrapper = mount(sendCodeButton, { props: { start: 0, reset: 0 } })
    await wrapper.setProps({ start: 1 })
    await advance(60000)
    // The value has to differ from the last one, because the button reacts to the change.
    await wrapper.setProps({ start: 2 })
    expect(wrapper.text()).toBe('60s后重发')
  })
})
