// Installs Debian packages with apt-get (run as root): the package lists are updated once per
// run of the calling script, however many installs follow.
import { spawnSync } from 'node:child_process'

let listsUpdated = false

function run(args, log) {
  log(`$ apt-get ${args.join(' ')}`)
  const result = spawnSync('apt-get', args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  if (result.error) throw new Error(`apt-get could not run: ${result.error.message}`)
  if (result.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed with exit code ${result.status}`)
}

export function aptInstall(packages, log = (line) => console.error(line)) {
  if (!listsUpdated) {
    run(['update'], log)
    listsUpdated = true
  }
  run(['install', '-y', '--no-install-recommends', ...packages], log)
}
