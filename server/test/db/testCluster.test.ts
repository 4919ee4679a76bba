// The temporary PostgreSQL cluster `npm test` starts for the server suite's PostgreSQL run: it
// answers on 127.0.0.1, and it is gone with its folder when the process that started it ends,
// in order or killed.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import pg from 'pg'
import { repoRoot } from '../../src/settings'

const clusterModule = pathToFileURL(join(repoRoot, 'scripts/lib/postgres-cluster.mjs')).href
const hasBinaries = ['/usr/lib/postgresql', '/usr/local/bin/initdb'].some(existsSync)
// Once is enough: the PostgreSQL run of the suite already runs on such a cluster.
const runHere = hasBinaries && !process.env.TEST_DATABASE_URL

const children: ChildProcess[] = []
afterAll(() => {
  for (const c of children) c.kill('SIGKILL')
})

/** A process that starts a cluster, prints it as JSON, then stops it on "stop" or waits. */
function starter(): Promise<{ child: ChildProcess; url: string; dir: string; pid: number }> {
  const code = `
    import { startPostgresCluster } from ${JSON.stringify(clusterModule)}
    import { readFileSync } from 'node:fs'
    const c = await startPostgresCluster({ log: () => {} })
    const pid = Number(readFileSync(c.dir + '/data/postmaster.pid', 'utf8').split('\\n')[0])
    console.log(JSON.stringify({ url: c.url, dir: c.dir, pid }))
    process.stdin.on('data', async () => { await c.stop(); process.exit(0) })
  `
  const child = spawn(process.execPath, ['--input-type=module', '-e', code], { stdio: ['pipe', 'pipe', 'inherit'] })
  children.push(child)
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk) => {
      out += chunk
      if (out.includes('\n')) resolve({ child, ...JSON.parse(out) })
    })
    child.once('exit', (code) => reject(new Error(`the starter ended (${code}) before the cluster was up`)))
  })
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

describe.runIf(runHere)('the test run\'s PostgreSQL cluster', () => {
  it('answers on 127.0.0.1 with its password only, and is removed by stop()', async () => {
    const { child, url, dir, pid } = await starter()
    expect(new URL(url).hostname).toBe('127.0.0.1')
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    expect((await client.query('select current_user as u')).rows[0].u).toBe('vellora')
    await client.end()
    const wrong = new URL(url)
    wrong.password = 'wrong'
    await expect(new pg.Client({ connectionString: wrong.toString() }).connect()).rejects.toThrow(/password/)

    child.stdin!.write('stop\n')
    await new Promise((resolve) => child.once('exit', resolve))
    expect(isAlive(pid)).toBe(false)
    expect(existsSync(dir)).toBe(false)
  }, 60_000)

  it('stops and is removed when the process that started it is killed', async () => {
    const { child, dir, pid } = await starter()
    expect(isAlive(pid)).toBe(true)
    child.kill('SIGKILL')
    await expect.poll(() => isAlive(pid) || existsSync(dir), { timeout: 30_000, interval: 200 }).toBe(false)
  }, 60_000)
})
