// The type check of every workspace (each one's `typecheck` script) and of the root's own config,
// run side by side. Output is collected per check so that failures print whole, one after another.
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { repoRoot } from './repo-root.mjs'

function run(command, args, cwd) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    child.stdout.on('data', (chunk) => (output += chunk))
    child.stderr.on('data', (chunk) => (output += chunk))
    child.once('error', (error) => resolve({ ok: false, output: `${command} could not start: ${error.message}` }))
    child.once('exit', (code, signal) => {
      const ok = code === 0
      if (!ok && !output.trim()) output = `${command} ${args.join(' ')} failed (${signal ?? `exit code ${code}`})`
      resolve({ ok, output: output.trim() })
    })
  })
}

/** The checks to run: one per workspace of the root package.json, plus the root's config files. */
export function typecheckPlan(root = repoRoot) {
  const readPackage = (dir) => JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'))
  const checks = readPackage(root).workspaces.map((name) => {
    const dir = join(root, name)
    const script = readPackage(dir).scripts?.typecheck
    return script
      ? { name, command: 'npm', args: ['run', '--silent', 'typecheck'], cwd: dir }
      : { name, missing: `${name}/package.json has no "typecheck" script` }
  })
  checks.push({ name: 'root', command: process.execPath, args: [join(root, 'node_modules', 'typescript', 'bin', 'tsc'), '--noEmit', '-p', 'tsconfig.json'], cwd: root })
  return checks
}

/**
 * Runs every check; resolves with the names that passed and, for each one that failed, its
 * compiler output.
 */
export async function typecheckAll(checks = typecheckPlan()) {
  const results = await Promise.all(
    checks.map(async (check) => {
      if (check.missing) return { name: check.name, ok: false, output: check.missing }
      return { name: check.name, ...(await run(check.command, check.args, check.cwd)) }
    }),
  )
  return {
    passed: results.filter((r) => r.ok).map((r) => r.name),
    failed: results.filter((r) => !r.ok).map(({ name, output }) => ({ name, output })),
  }
}

/** Prints the compiler output of each failed check, then one line naming what passed and failed. */
export function reportTypecheck({ passed, failed }, log = console) {
  for (const { name, output } of failed) log.error(`Type check of ${name} failed:\n${output}\n`)
  const line = [passed.length ? `passed: ${passed.join(', ')}` : '', failed.length ? `failed: ${failed.map((f) => f.name).join(', ')}` : '']
  log.log(`Type check ${line.filter(Boolean).join('; ')}`)
}
