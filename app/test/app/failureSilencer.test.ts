/*
 * Checks the two ways an uncaught error surfaces, the window's unhandledrejection event and Vue's
 * error handler: a RequestFailure ends quietly, while a TypeError is still reported.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { installFailureSilencer } from '@/app/failureSilencer'
import { RequestFailure } from '@/api/requestFailure'

/**
 * Builds the event from a plain Event with the reason defined on it. It must be cancelable, or
 * preventDefault would do nothing and defaultPrevented would stay false.
 */
function rejection(reason: unknown): PromiseRejectionEvent {
  const event = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent
  Object.defineProperty(event, 'reason', { value: reason })
  return event
}

describe('failure silencer', () => {
  it('ends uncaught request failures quietly and lets every other error through', () => {
    const app = createApp(defineComponent({ render: () => h('div') }))
    installFailureSilencer(app)
    const failure = rejection(new RequestFailure('refused', 1, '余额不足'))
    window.dispatchEvent(failure)
    expect(failure.defaultPrevented).toBe(true)
    const other = rejection(new TypeError('x is undefined'))
    window.dispatchEvent(other)
    expect(other.defaultPrevented).toBe(false)

    // Stubbed because the handler passes other errors to console.error, which is what the count
    // below measures.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    app.config.errorHandler?.(new RequestFailure('offline'), null, 'click')
    expect(logged).not.toHaveBeenCalled()
    app.config.errorHandler?.(new TypeError('boom'), null, 'click')
    expect(logged).toHaveBeenCalledTimes(1)
    logged.mockRestore()
  })
})
