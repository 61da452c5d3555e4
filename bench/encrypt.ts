// Time to encrypt a typical login body, the largest encrypted request the app sends, under a 1024-bit key.
// The app's module is loaded through Vite so that its `@/` imports and build settings resolve as in the app.
import { generateKeyPairSync } from 'node:crypto'
import { createServer } from 'vite'

const RUNS = 200

const server = await createServer({
  appType: 'custom',
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false },
})
try {
  const { encryptText } = (await server.ssrLoadModule('/src/common/encrypt.ts')) as {
    encryptText(text: string, publicKeyBase64: string): string[]
  }
  const publicKey = generateKeyPairSync('rsa', { modulusLength: 1024 })
    .publicKey.export({ type: 'spki', format: 'der' })
    .toString('base64')
  const body = JSON.stringify({
    mobile: '13800138000',
    password: 'Abc123456',
    smsCode: '652918',
    idCard: '110101199003071234',
    realName: '张三',
    inviteCode: 'Q8K2M7',
  })

  let blocks = 0
  for (let i = 0; i < 20; i++) blocks = encryptText(body, publicKey).length // warm-up
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now()
    encryptText(body, publicKey)
    times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  const at = (q: number) => (times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0).toFixed(3)
  console.log(`login body: ${body.length} UTF-16 units, ${blocks} RSA blocks`)
  console.log(`encryptText over ${RUNS} runs: median ${at(0.5)} ms, p90 ${at(0.9)} ms, max ${at(1)} ms`)
} finally {
  await server.close()
}
