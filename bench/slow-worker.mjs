// Slow client for bench/floods-net.ts, run in its own process: keeps `count` connections open from one
// local address, each having sent half a request's headers and a further header byte now and then,
// and opens a new one whenever the server drops one. Prints "ready" once each first attempt has been
// taken or closed, and on
// SIGTERM one JSON line: connections opened, and how many the server closed at once (refused).
import { connect } from 'node:net'

const { port, localAddress, count } = JSON.parse(process.argv[2])
let opened = 0
let refused = 0
let settled = 0
const sockets = new Set()

function open() {
  const started = performance.now()
  let first = true
  const settle = () => {
    if (first && ++settled === count) process.stdout.write('ready\n')
    first = false
  }
  const socket = connect({ port, host: '127.0.0.1', localAddress }, () => {
    opened++
    // the server takes a connection before it may close it: give it a moment to decide
    setTimeout(settle, 200)
    socket.write('GET /pmxapi/appversion/version/getNewVersion HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ')
  })
  sockets.add(socket)
  socket.on('error', () => {})
  socket.on('close', () => {
    settle()
    sockets.delete(socket)
    if (performance.now() - started < 500) refused++
    if (!stopping) setTimeout(open, 1000)
  })
}

let stopping = false
for (let i = 0; i < count; i++) open()
const trickle = setInterval(() => {
  for (const s of sockets) if (s.writable) s.write('x')
}, 1000)
process.on('SIGTERM', () => {
  stopping = true
  clearInterval(trickle)
  for (const s of sockets) s.destroy()
  process.stdout.write(JSON.stringify({ opened, refused }) + '\n')
  process.exit(0)
})
