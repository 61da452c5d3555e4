// `npm start`: keys of the reference backend → production build of the app with those keys →
// one server on 127.0.0.1 serving the app, the API, uploads and the simulated outside parties.
// Everything runs in this one process, so a SIGINT or SIGTERM to it (or to `npm start`) stops it
// all; the server closes itself on either signal.
import { tsImport } from 'tsx/esm/api'
import { build } from 'vite'

await tsImport('../server/keys-cli.ts', import.meta.url)
await build({ logLevel: 'warn' })
process.env.PMX_QUIET ??= '1'
// a demonstration on one machine pays online with the simulated provider (the banner says so)
process.env.PMX_PAY_SANDBOX ??= '1'
await tsImport('../server/main.ts', import.meta.url)
