// `npm test`: every check in one run, stopping at the first that fails.
import { spawnSync } from 'node:child_process'

/**
 * Each step is a label for the log, a command and its arguments, run in this order.
 */
const steps = [
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['typecheck', 'npx', ['vue-tsc', '--build']],
  ['unit and component tests', 'npx', ['vitest', 'run']],
  ['browser tests', 'npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']],
]

for (const [name, cmd, args] of steps) {
  console.log(`\n▶ ${name}`)
  const t0 = Date.now()
  const r = spawnSync(cmd, args, { stdio: 'inherit' })
  if (r.status !== 0) {
    console.error(`\n✖ ${name} failed`)
    // A step killed by a signal or never started has a null status, which counts as failed and
    // exits with 1.
    process.exit(r.status || 1)
  }
  console.log(`✔ ${name} (${((Date.now() - t0) / 1000).toFixed(1)} s)`)
}
