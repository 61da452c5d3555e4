// Load generator for bench/attack.ts, run in its own process: runs several request streams against the
// server at once for a while (each with its own number of requests in flight) and prints, per stream,
// the count, the rate and latencies as one JSON line. The spec is the argument, or `@file` names a file
// holding it (a spec with large bodies is past what a command line takes).
import { readFileSync } from 'node:fs'

const arg = process.argv[2]
const { seconds, warmup, streams } = JSON.parse(
  arg.startsWith('@') ? readFileSync(arg.slice(1), 'utf8') : arg,
)

async function once(s) {
  const started = performance.now()
  // a server that takes no more connections leaves the request hanging: count it failed (a timer
  // of our own, which keeps the process alive meanwhile, unlike AbortSignal.timeout's)
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), 10_000)
  try {
    const res = await fetch(s.url, {
      method: s.method,
      headers: s.headers,
      body: s.body || undefined,
      signal: abort.signal,
    })
    const text = await res.text()
    const good = res.status === 200 && (!s.expect || text.includes(s.expect))
    return { ms: performance.now() - started, good }
  } catch {
    // a connection the server closed or refused is a failed request, not the end of the run
    return { ms: performance.now() - started, good: false }
  } finally {
    clearTimeout(timer)
  }
}

async function run(ms, record) {
  const until = performance.now() + ms
  const figures = streams.map(() => ({ latencies: [], errors: 0 }))
  const lanes = streams.flatMap((s, i) =>
    Array.from({ length: s.lanes }, async () => {
      while (performance.now() < until) {
        const r = await once(s)
        if (!record) continue
        figures[i].latencies.push(r.ms)
        if (!r.good) figures[i].errors++
      }
    }),
  )
  const started = performance.now()
  await Promise.all(lanes)
  const elapsed = performance.now() - started
  return figures.map(({ latencies, errors }) => {
    latencies.sort((a, b) => a - b)
    const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0
    return {
      requests: latencies.length,
      errors,
      rps: latencies.length / (elapsed / 1000),
      p50: at(0.5),
      p99: at(0.99),
    }
  })
}

await run(warmup * 1000, false)
process.stdout.write(JSON.stringify(await run(seconds * 1000, true)) + '\n')
