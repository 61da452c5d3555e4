// `npm start`: keys of the reference backend → production build of the app with those keys →
// one server on 127.0.0.1 serving the app, the API, uploads and the simulated outside parties.
import { spawnSync, spawn } from 'node:child_process'

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status || 1)
}

run('npx', ['tsx', 'server/keys-cli.ts'])
run('npx', ['vite', 'build', '--logLevel', 'warn'])
const server = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { PMX_QUIET: '1', ...process.env },
})
server.on('exit', (code) => process.exit(code ?? 0))
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
