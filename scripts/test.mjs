// `npm test`: every check in one run, stopping at the first that fails.
import { spawnSync } from 'node:child_process'

// The server tests run in a new order each time, so none leans on what another left behind; the seed
// is printed, and `PMX_TEST_SEED=<seed> npm test` runs that order again.
const seed = Number(process.env.PMX_TEST_SEED) || Math.floor(Math.random() * 1e9)

const steps = [
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['typecheck', 'npx', ['vue-tsc', '--build']],
  ['unit and component tests', 'npx', ['vitest', 'run', '--project', 'app']],
  [
    `server tests, shuffled (seed ${seed})`,
    'npx',
    ['vitest', 'run', '--project', 'server', '--sequence.shuffle', `--sequence.seed=${seed}`],
  ],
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
