// Every stored message goes out as one push, whichever area wrote it, also with two runs at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pushPendingMessages } from '../../src/domains/messages/messagePusher'
import { addMessage } from '../../src/domains/messages/addMessage'
import { createTestServer, signInUser, type TestServer } from '../../src/testing'

let server: TestServer
beforeAll(async () => { server = await createTestServer({ REMINDER_CHECK_SECONDS: 0 }) })
afterAll(() => server.close())

const db = () => server.app.database.db

function recordingPush() {
  const sent: { userId: number; title: string; body: string }[] = []
  return {
    sent,
    publicKey: 'k',
    async sendPush(userId: number, p: { title: string; body: string }) {
      sent.push({ userId, title: p.title, body: p.body })
      return { sent: 1, removed: 0, failed: 0 }
    },
  }
}

describe('pushing new messages', () => {
  it('sends the welcome message and a later one once each, in order, and nothing on the next run', async () => {
    await pushPendingMessages(db(), recordingPush())
    const me = await signInUser(server)
    const push = recordingPush()
    await addMessage(db(), me.uid, { title: '事项提醒', content: '交房租' })
    expect(await pushPendingMessages(db(), push)).toBe(2)
    expect(push.sent.map((s) => [s.userId, s.title, s.body])).toEqual([
      [me.uid, expect.any(String), expect.any(String)],
      [me.uid, '事项提醒', '交房租'],
    ])
    expect(await pushPendingMessages(db(), push)).toBe(0)
    expect(push.sent).toHaveLength(2)
  })

  it('two runs at once push each message once', async () => {
    await pushPendingMessages(db(), recordingPush())
    const me = await signInUser(server)
    for (let i = 0; i < 5; i++) await addMessage(db(), me.uid, { title: '系统通知', content: `第${i}条` })
    const push = recordingPush()
    await Promise.all([pushPendingMessages(db(), push), pushPendingMessages(db(), push)])
    expect(push.sent.filter((s) => s.body.startsWith('第')).map((s) => s.body).sort())
      .toEqual(['第0条', '第1条', '第2条', '第3条', '第4条'])
  })
})
