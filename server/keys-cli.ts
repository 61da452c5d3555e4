// Makes sure the key pairs exist before the app is built, so the build can take the public keys.
import { join } from 'node:path'
import { loadKeys } from './lib/keys.ts'

const dataDir = process.env.PMX_DATA_DIR || '.data'
const keyDir = process.env.PMX_KEY_DIR || join(dataDir, 'keys')
loadKeys(keyDir)
console.log(`keys ready in ${keyDir}`)
