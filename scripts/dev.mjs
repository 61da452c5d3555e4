// `npm run dev`: the reference backend (API only) on PORT (8080) and Vite with hot reload on 5173,
// which proxies the API to it. Each child leads a process group of its own (npx, tsx watch and the
// server beneath it), and a stop is passed to the whole group, so no server is left on its port.
import { spawnSync, spawn } from 'node:child_process'

if (spawnSync('npx', ['tsx', 'server/keys-cli.ts'], { stdio: 'inherit' }).status !== 0) process.exit(1)
const start = (args, env = process.env) => spawn('npx', args, { stdio: 'inherit', env, detached: true })
const children = [
  start(['tsx', 'watch', 'server/main.ts'], { ...process.env, PMX_APP_DIR: '' }),
  start(['vite', '--port', '5173', '--strictPort']),
]
let stopping = false
const stop = (sig = 'SIGTERM') => {
  stopping = true
  for (const child of children) {
    try {
      process.kill(-child.pid, sig)
    } catch {
      // that group has ended already
    }
  }
}
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stop(sig))
for (const child of children)
  child.on('exit', (code) => {
    if (!stopping) stop()
    process.exitCode ??= code ?? 0
  })
