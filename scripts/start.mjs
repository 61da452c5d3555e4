// `npm start`: keys of the reference backend → production build of the app with those keys, unless
// the build in dist/ was made from the same sources and settings → one server on 127.0.0.1 serving
// the app, the API, uploads and the simulated outside parties. Everything runs in this one process,
// so a SIGINT or SIGTERM to it (or to `npm start`) stops it all; the server closes itself on either
// signal.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { tsImport } from 'tsx/esm/api'

await tsImport('../server/keys-cli.ts', import.meta.url)
const { BUILD_INPUTS_FILE, buildFingerprint } = await tsImport('../vite.config.ts', import.meta.url)
const built = join('dist', BUILD_INPUTS_FILE)
const unchanged =
  existsSync(join('dist', 'index.html')) &&
  existsSync(built) &&
  readFileSync(built, 'utf8') === buildFingerprint()
if (unchanged) {
  console.log('app unchanged since its last build')
} else {
  const { build } = await import('vite')
  await build({ logLevel: 'warn' })
}
process.env.PMX_QUIET ??= '1'
// a demonstration on one machine pays online with the simulated provider (the banner says so)
process.env.PMX_PAY_SANDBOX ??= '1'
await tsImport('../server/main.ts', import.meta.url)
