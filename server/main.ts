// Starts the reference backend on 127.0.0.1 and prints where to open the app.
import { join } from 'node:path'
import { buildApp } from './app.ts'
import { DEMO_ACCOUNTS } from './db/seed/demo.ts'

/**
 * The pattern does the refusing, since Number alone would also take "1e3", "-5" or a blank. The
 * throw comes while buildApp's argument is being built, so a bad value stops the start before the
 * app exists.
 */
function smsBudget(text: string): number {
  const n = Number(text)
  if (!/^\s*\d+\s*$/.test(text))
    throw new Error(`PMX_SMS_HOURLY_BUDGET must be a whole number, not "${text}"`)
  return n
}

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
  paySandbox: process.env.PMX_PAY_SANDBOX === '1',
  mediaHosts: process.env.PMX_MEDIA_HOSTS ?? '',
  ...(process.env.PMX_SMS_HOURLY_BUDGET
    ? { smsHourlyBudget: smsBudget(process.env.PMX_SMS_HOURLY_BUDGET) }
    : {}),
})
// Awaited so that the address below is printed only once the port is bound; a failed listen ends
// the start here.
await app.listen({ host: '127.0.0.1', port })
const address = `http://127.0.0.1:${port}/`
console.log(`\n  Quon优选 is running: open ${address}\n`)
console.log('  Demo accounts (phone / password, payment password):')
for (const a of DEMO_ACCOUNTS) console.log(`    ${a.mobile} / ${a.password}  pay ${a.payPassword}  ${a.role}`)
console.log('  SMS codes are not sent: they appear in this log ("SMS code sent").')
console.log(
  process.env.PMX_PAY_SANDBOX === '1'
    ? '  Online payment uses the simulated provider (PMX_PAY_SANDBOX=1): any member can mark an online order paid.\n'
    : '  Online payment is off (no provider; PMX_PAY_SANDBOX=1 mounts the simulated one).\n',
)
// A listener replaces Node's default exit on these signals, so the handler must exit itself, after
// close has resolved.
for (const sig of ['SIGINT', 'SIGTERM'] as const)
  process.on(sig, () => void app.close().then(() => process.exit(0)))
