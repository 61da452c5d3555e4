// Load generator for bench/server.ts, run in its own process: keeps a fixed number of requests in
// flight against one URL for a while and prints the count, errors and latencies as one JSON line.
const [url, method, body, token, seconds, concurrency, warmup] = process.argv.slice(2)

const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` }
const init = method === 'POST' ? { method, headers, body } : { method, headers }

async function once() {
  const started = performance.now()
  const res = await fetch(url, init)
  const text = await res.text()
  // Every answer here is a page object; anything else (an envelope with a failure) counts as an error.
  const good = res.status === 200 && text.includes('"content"')
  return { ms: performance.now() - started, good }
}

async function run(ms, record) {
  const until = performance.now() + ms
  const latencies = []
  let errors = 0
  const lane = async () => {
    while (performance.now() < until) {
      const r = await once()
      if (!record) continue
      latencies.push(r.ms)
      if (!r.good) errors++
    }
  }
  const started = performance.now()
  await Promise.all(Array.from({ length: Number(concurrency) }, lane))
  return { latencies, errors, elapsed: performance.now() - started }
}

await run(Number(warmup) * 1000, false)
const { latencies, errors, elapsed } = await run(Number(seconds) * 1000, true)
latencies.sort((a, b) => a - b)
const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0
process.stdout.write(
  JSON.stringify({
    requests: latencies.length,
    errors,
    rps: latencies.length / (elapsed / 1000),
    p50: at(0.5),
    p99: at(0.99),
  }) + '\n',
)
