// Starts the reference backend on 127.0.0.1 and prints where to open the app.
import { join } from 'node:path'
import { buildApp } from './app.ts'
import { DEMO_ACCOUNTS } from './db/seed/demo.ts'

const port = Number(process.env.PORT || 8080)
const dataDir = process.env.PMX_DATA_DIR || '.data'
const app = await buildApp({
  dataDir,
  keyDir: process.env.PMX_KEY_DIR || join(dataDir, 'keys'),
  testMode: process.env.PMX_TEST_MODE === '1',
  appDir: process.env.PMX_APP_DIR ?? 'dist',
  publicOrigin: process.env.PMX_PUBLIC_ORIGIN || '',
  // the log also carries the SMS codes, which no gateway sends here, so it stays on; quiet only
  // leaves out the line per request
  logger: { level: 'info' },
  requestLog: process.env.PMX_QUIET !== '1',
  trustedProxies: (process.env.PMX_TRUSTED_PROXIES ?? '')
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean),
})
await app.listen({ host: '127.0.0.1', port })
const address = `http://127.0.0.1:${port}/`
console.log(`\n  Quon优选 is running: open ${address}\n`)
console.log('  Demo accounts (phone / password, payment password):')
for (const a of DEMO_ACCOUNTS) console.log(`    ${a.mobile} / ${a.password}  pay ${a.payPassword}  ${a.role}`)
console.log('  SMS codes are not sent: they appear in this log ("SMS code sent").\n')
for (const sig of ['SIGINT', 'SIGTERM'] as const)
  process.on(sig, () => void app.close().then(() => process.exit(0)))
