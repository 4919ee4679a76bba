/*
 * Exercises the limits on sending sign-in codes, counted per device, per client address and per
 * phone number. Each test starts its own server with small limits, sends requests through one
 * helper that sets the device and address, and compares the list of answers. Time passes only when
 * a test moves the server's clock. The last test loads the default settings and runs a burst of
 * requests against the device and address limits among them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { callApi, createTestServer, signParams, type TestServer } from '../../src/testing'
import { endpointPaths } from '@vellora/protocol'
import { loadSettings } from '../../src/settings'

/**
 * splice(0) empties the list while handing over its servers, so none is closed twice.
 */
const opened: TestServer[] = []
afterEach(async () => { for (const s of opened.splice(0)) await s.close() })

/**
 * The numbers are staggered so that the limit under test is reached first: a single device stops
 * at 3 an hour, before its address reaches 6.
 */
const limits = {
  CODE_LIMIT_DEVICE_HOUR: 3, CODE_LIMIT_DEVICE_DAY: 5, CODE_LIMIT_ADDRESS_HOUR: 6, CODE_LIMIT_ADDRESS_DAY: 8, CODE_LIMIT_PHONE_DAY: 4,
}

/**
 * A new server for each test starts the counters from zero. Overrides are spread last and so win
 * over the small limits.
 */
async function serverWithLimits(overrides: Record<string, number> = {}): Promise<TestServer> {
  const s = await createTestServer({ ...limits, ...overrides })
  opened.push(s)
  return s
}

/**
 * Shared by all tests and never reset, so no number repeats and the per-number rules stay out of
 * the way unless a test reuses a phone on purpose. The first one is 13900000001.
 */
let seq = 0
const newPhone = () => `139${String(++seq).padStart(8, '0')}`

/** Asks for a code as a device at an address; the answer's message ('' when sent). */
async function ask(s: TestServer, phone: string, device: string, address = '10.0.0.1'): Promise<string> {
  // tk is set after the spread, so it replaces any device identifier already among the signed
  // parameters.
  const query = { ...signParams(s.settings, null, { phoneNumber: phone }), tk: device }
  const r = await s.app.inject({ method: 'GET', url: `/account${endpointPaths.sendPhoneCode}`, query, remoteAddress: address })
  const body = r.json() as { code: number; message: string }
  return body.code === 0 ? '' : body.message
}

const hourly = '获取验证码太频繁，请稍后再试'
const daily = '今天获取验证码的次数已达上限，请明天再试'

describe('limits on sign-in codes', () => {
  it('one device gets codes for a few new numbers an hour, then none; another device still does', async () => {
    const s = await serverWithLimits()
    const answers = []
    for (let i = 0; i < 4; i++) answers.push(await ask(s, newPhone(), 'phone-a'))
    expect(answers).toEqual(['', '', '', hourly])
    expect(await ask(s, newPhone(), 'phone-b')).toBe('')
    // The refused request sent no code.
    expect(s.sms.last(`139${String(seq - 1).padStart(8, '0')}`)).toBeUndefined()
  })

  it('per device per day, across hours', async () => {
    const s = await serverWithLimits()
    const answers = []
    for (let i = 0; i < 6; i++) {
      answers.push(await ask(s, newPhone(), 'phone-c'))
      // Stepping an hour each time keeps the hourly limit of 3 out of play, so the sixth request
      // meets the daily limit of 5.
      s.clock.ms += 3_600_000
    }
    expect(answers.slice(0, 5)).toEqual(['', '', '', '', ''])
    expect(answers[5]).toBe(daily)
  })

  it('per client address, whatever device identifier is sent', async () => {
    const s = await serverWithLimits()
    const answers = []
    // Each device asks once, far below its own limit; the seventh request is stopped by the
    // address limit of 6 an hour.
    for (let i = 0; i < 7; i++) answers.push(await ask(s, newPhone(), `device-${i}`, '10.0.0.7'))
    expect(answers).toEqual(['', '', '', '', '', '', hourly])
    expect(await ask(s, newPhone(), 'device-x', '10.0.0.8')).toBe('')
  })

  it('a number gets a few codes a day; waiting a minute between them is not enough past that', async () => {
    // The device limits are raised so that the limit of 4 a day per number is what refuses the
    // fifth request. Five requests also stay below the address limit of 6.
    const s = await serverWithLimits({ CODE_LIMIT_DEVICE_HOUR: 100, CODE_LIMIT_DEVICE_DAY: 100 })
    const phone = newPhone()
    const answers = []
    for (let i = 0; i < 5; i++) {
      answers.push(await ask(s, phone, 'phone-d'))
      // Just over the minute required between two codes to one number.
      s.clock.ms += 61_000
    }
    expect(answers).toEqual(['', '', '', '', daily])
    s.clock.ms += 86_400_000
    expect(await ask(s, phone, 'phone-d')).toBe('')
  })

  it('a request refused for the minute between two codes is not counted', async () => {
    const s = await serverWithLimits()
    const phone = newPhone()
    expect(await ask(s, phone, 'phone-e')).toBe('')
    // If these five refusals counted, the device would be past its 3 an hour and the next two
    // requests would fail. Instead they are its second and third codes.
    for (let i = 0; i < 5; i++) expect(await ask(s, phone, 'phone-e')).toMatch(/秒后再试/)
    expect(await ask(s, newPhone(), 'phone-e')).toBe('')
    expect(await ask(s, newPhone(), 'phone-e')).toBe('')
  })

  it('requests at once never get past the limit', async () => {
    const s = await serverWithLimits()
    // The ten requests overlap, so checking the count and raising it must work as one step;
    // otherwise several could read the same old count and pass.
    const answers = await Promise.all(Array.from({ length: 10 }, () => ask(s, newPhone(), 'phone-f')))
    expect(answers.filter((a) => a === '')).toHaveLength(3)
  })

  it('the defaults leave room for a family behind one address and stop a script', async () => {
    const d = loadSettings({}, {})
    expect([d.CODE_LIMIT_DEVICE_HOUR, d.CODE_LIMIT_DEVICE_DAY, d.CODE_LIMIT_ADDRESS_HOUR, d.CODE_LIMIT_ADDRESS_DAY, d.CODE_LIMIT_PHONE_DAY])
      .toEqual([5, 10, 20, 50, 10])
    // The limit per number keeps the small test value, which has no effect because each request
    // uses a new number. The clock stands still, so the device's hourly limit of 5 ends the burst.
    const scripted = await serverWithLimits({
      CODE_LIMIT_DEVICE_HOUR: d.CODE_LIMIT_DEVICE_HOUR, CODE_LIMIT_DEVICE_DAY: d.CODE_LIMIT_DEVICE_DAY,
      CODE_LIMIT_ADDRESS_HOUR: d.CODE_LIMIT_ADDRESS_HOUR, CODE_LIMIT_ADDRESS_DAY: d.CODE_LIMIT_ADDRESS_DAY,
    })
    const answers = []
    for (let i = 0; i < 30; i++) answers.push(await ask(scripted, newPhone(), 'script'))
    expect(answers.filter((a) => a === '')).toHaveLength(5)
    // Another device at another address is not held up by the script.
    expect((await callApi(scripted, 'sendPhoneCode', { phoneNumber: newPhone() })).code).toBe(0)
  })
})
