// What `npm start` compares to tell whether the app needs building again: a fingerprint of the
// sources and the settings the build takes, the backend's public keys among them.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildFingerprint } from '../../vite.config.ts'

/**
 * Writes a miniature app tree into a temporary folder, takes its fingerprint, changes one input
 * and takes the fingerprint again. `beforeEach` lays down the files through `put` and points the
 * key folder into the same tree; `afterEach` puts the environment back and deletes the folder.
 * `root` and `process.env` are the state that hooks and cases share, so each case starts from the
 * same inputs.
 */
let root: string
/**
 * Copied while the module loads, before `beforeEach` deletes the `VITE_` settings, so they can be
 * given back afterwards.
 */
const saved = { ...process.env }

function put(path: string, text: string) {
  const file = join(root, path)
  // Missing parent folders are made, and existing ones are no error, so a case can add or rewrite
  // a file with the same call.
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, text)
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'pmx-build-inputs-'))
  put('src/main.ts', 'mount()\n')
  put('src/pages/index/shopping.vue', '<template><p>商城</p></template>\n')
  put('public/static/logo.svg', '<svg/>')
  put('index.html', '<div id="app"></div>')
  put('keys/public.json', JSON.stringify({ main: 'MAIN-1', invite: 'INVITE-1' }))
  // only what each case sets
  for (const name of Object.keys(process.env)) if (name.startsWith('VITE_')) delete process.env[name]
  process.env.PMX_KEY_DIR = join(root, 'keys')
})
afterEach(() => {
  // A fresh copy each time: assigning `saved` itself would let the next case's deletions and
  // settings change the stored original.
  process.env = { ...saved }
  rmSync(root, { recursive: true, force: true })
})

describe('the build fingerprint', () => {
  it('stays the same while nothing the build reads has changed', () => {
    const first = buildFingerprint('production', root)
    // rewriting a file with the same bytes is no change
    put('src/main.ts', 'mount()\n')
    expect(buildFingerprint('production', root)).toBe(first)
  })

  it.each<[string, () => void]>([
    ['a source changes', () => put('src/pages/index/shopping.vue', '<template><p>商城 </p></template>\n')],
    ['a source is added', () => put('src/pages/index/user.vue', '<template></template>\n')],
    ['a source moves', () => (rmSync(join(root, 'src/main.ts')), put('src/entry.ts', 'mount()\n'))],
    ['a public picture changes', () => put('public/static/logo.svg', '<svg />')],
    ['the page changes', () => put('index.html', '<div id="app" ></div>')],
    [
      'the backend made new keys',
      () => put('keys/public.json', JSON.stringify({ main: 'MAIN-2', invite: 'INVITE-1' })),
    ],
    ['a setting is given in the environment', () => (process.env.VITE_CONTACT_EMAIL = 'help@quon.example')],
    ['a setting is given in .env.local', () => put('.env.local', 'VITE_CONTACT_EMAIL=help@quon.example\n')],
    ['a public key is given as a setting', () => (process.env.VITE_RSA_PUBLIC_KEY = 'MAIN-3')],
  ])('changes when %s', (_case, change) => {
    const before = buildFingerprint('production', root)
    change()
    expect(buildFingerprint('production', root)).not.toBe(before)
  })
})
