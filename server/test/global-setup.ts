// Once per test run: one key folder for every server the tests start, since key generation is the
// slow part of a fresh start; removed when the run ends.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadKeys } from '../lib/keys.ts'

export default function setup() {
  const keyDir = mkdtempSync(join(tmpdir(), 'pmx-keys-'))
  loadKeys(keyDir)
  process.env.PMX_TEST_KEY_DIR = keyDir
  return () => rmSync(keyDir, { recursive: true, force: true })
}
