// The reference backend under abuse, on a fresh temporary data folder on 127.0.0.1 (started as the
// server tests start theirs, limits per client address off, as an attacker with many addresses would
// have them), with the load in a separate process:
// - the version check's p99 while 16 clients log in as fast as they can, and the login rate;
// - the catalogue's p99 idle and while 8 clients send the largest encrypted body the server takes,
//   every piece a replayed valid block, to an open operation (beside it, while the same 8 clients
//   ask the version check, the cost of eight busy clients without any key work);
// - the answer time of an encrypted body whose first piece fails against one whose pieces all decrypt.
import { DEMO_ACCOUNTS } from '../server/db/seed/demo.ts'
import { MAX_PIECES } from '../server/lib/crypto.ts'
import { createServer } from 'vite'
import { startServer } from '../server/test/helpers.ts'
import { catalogueStream, load, ms, type Stream } from './_flood.ts'

/** The app's own body encryptor, loaded through Vite so that its `@/` imports resolve as in the app. */
async function appEncryptor(): Promise<(text: string, publicKeyBase64: string) => string[]> {
  const vite = await createServer({
    appType: 'custom',
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false },
  })
  try {
    const app = (await vite.ssrLoadModule('/src/common/encrypt.ts')) as {
      encryptText(text: string, publicKeyBase64: string): string[]
    }
    return app.encryptText
  } finally {
    await vite.close()
  }
}

const json = { 'content-type': 'application/json' }
const server = await startServer({ rateLimits: false })
try {
  const origin = await server.app.listen({ host: '127.0.0.1', port: 0 })
  const version: Stream = {
    url: `${origin}/pmxapi/appversion/version/getNewVersion`,
    method: 'GET',
    lanes: 1,
    expect: '"code":200',
  }
  const catalogue = catalogueStream(origin)
  const demo = DEMO_ACCOUNTS[0]!
  const loginStream = (a: (typeof DEMO_ACCOUNTS)[number]): Stream => ({
    url: `${origin}/pmxapi/login`,
    method: 'POST',
    headers: json,
    body: JSON.stringify({ mobile: a.mobile, password: a.password }),
    lanes: 1,
    expect: '"token"',
  })

  const [idleVersion] = await load([version])
  const during = await load([
    version,
    ...Array.from({ length: 16 }, (_, i) => loginStream(DEMO_ACCOUNTS[i % DEMO_ACCOUNTS.length]!)),
  ])
  const logins = during.slice(1).reduce((n, f) => n + f.rps, 0)
  const loginErrors = during.slice(1).reduce((n, f) => n + f.errors, 0)
  console.log('16 clients logging in, 1 client checking the version')
  console.log(`  logins ${logins.toFixed(0)}/s (${loginErrors} errors)`)
  console.log(`  version check p99 ${ms(during[0]!.p99)} (idle ${ms(idleVersion!.p99)})`)

  // one captured valid block, replayed as many times as a body may hold pieces
  const encryptText = await appEncryptor()
  const piece = encryptText(JSON.stringify({ mobile: demo.mobile }), server.publicKeys.main)[0]!
  const attack: Stream = {
    url: `${origin}/pmxapi/sms/code`,
    method: 'POST',
    headers: json,
    body: JSON.stringify({ dataStr: Array.from({ length: MAX_PIECES }, () => piece) }),
    lanes: 8,
    expect: '请求数据',
  }
  const [idle] = await load([catalogue])
  const [underAttack, attackers] = await load([catalogue, attack])
  console.log(`8 clients sending ${MAX_PIECES}-piece encrypted bodies, 1 client reading the catalogue`)
  console.log(
    `  catalogue p99 idle ${ms(idle!.p99)}, under attack ${ms(underAttack!.p99)} (${(underAttack!.p99 / idle!.p99).toFixed(2)} × idle)`,
  )
  console.log(`  attack bodies answered ${attackers!.rps.toFixed(0)}/s, p50 ${ms(attackers!.p50)}`)
  // for comparison: the same 8 clients asking the version check, which costs no key work at all
  const [underFlood] = await load([catalogue, { ...version, lanes: 8 }])
  console.log(`  catalogue p99 while 8 clients ask the version check instead ${ms(underFlood!.p99)}`)

  // a first piece that fails against all pieces decrypting: same work, same answer
  const junk = Buffer.alloc(128, 0x41).toString('base64')
  const timed = async (pieces: string[]) => {
    const times: number[] = []
    for (let i = 0; i < 40; i++) {
      const t = performance.now()
      await fetch(attack.url, { method: 'POST', headers: json, body: JSON.stringify({ dataStr: pieces }) })
      times.push(performance.now() - t)
    }
    return times.sort((a, b) => a - b)[20]!
  }
  const all = Array.from({ length: MAX_PIECES }, () => piece)
  const firstBad = [junk, ...all.slice(1)]
  console.log(`encrypted body of ${MAX_PIECES} pieces, median answer time`)
  console.log(
    `  first piece fails ${ms(await timed(firstBad))}, every piece decrypts ${ms(await timed(all))}`,
  )
} finally {
  await server.close()
}
