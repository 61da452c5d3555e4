// `npm run dev`: the reference backend (API only) on PORT (8080) and Vite with hot reload on 5173,
// which proxies the API to it.
import { spawnSync, spawn } from 'node:child_process'

if (spawnSync('npx', ['tsx', 'server/keys-cli.ts'], { stdio: 'inherit' }).status !== 0) process.exit(1)
const children = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PMX_APP_DIR: '' },
  }),
  spawn('npx', ['vite', '--port', '5173', '--strictPort'], { stdio: 'inherit' }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop)
for (const c of children)
  c.on('exit', (code) => {
    stop()
    process.exit(code ?? 0)
  })
