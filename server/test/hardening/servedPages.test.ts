// The web pages the server serves carry no text from the address or the database in their
// markup, and their scripts put texts into the page only as text.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../../src/testing'

let server: TestServer
// The invitation page is the client's own page; its markup is the client's invite.html.
const clientDir = mkdtempSync(join(tmpdir(), 'vellora-client-'))
copyFileSync(new URL('../../../app/invite.html', import.meta.url), join(clientDir, 'invite.html'))
beforeAll(async () => { server = await createTestServer({ CLIENT_DIR: clientDir }) })
afterAll(() => rmSync(clientDir, { recursive: true, force: true }))
afterAll(() => server.close())

const payload = '<img src=x onerror=alert(1)>'
const q = encodeURIComponent(payload)

describe('pages the server serves', () => {
  it.each([
    { page: 'the invitation', url: `/invite?bookId=${q}&shareUid=${q}&t=1&code=${q}` },
    { page: 'the common web page', url: `/h5/?opts=${q}` },
    { page: 'the common web page script', url: `/h5/page.js?opts=${q}` },
  ])('$page puts nothing of the address into its markup and writes no HTML', async ({ url }) => {
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.body).not.toContain(payload)
    expect(res.body).not.toContain('onerror')
    expect(res.body).not.toMatch(/innerHTML|outerHTML|insertAdjacentHTML|document\.write/)
  })
})
