// Builds the phone client into app/dist.
import { runCommand } from './run-command.mjs'
import { npmCommand } from './install-if-needed.mjs'
import { repoRoot } from './repo-root.mjs'

export async function buildClient() {
  console.log('Building the client (npm run build -w app) ...')
  await runCommand(npmCommand(), ['run', 'build', '-w', 'app'], { cwd: repoRoot })
}
