// @vitest-environment node
// The layering of src/ is a lint rule: these lines stand where a newcomer might write them, and each
// must fail the lint (or pass it) as README.md's arrows say.
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * One instance serves all cases. The working directory must be the project root, because the
 * configuration is looked up and the relative paths below are resolved from there.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/**
 * Lints `code` as if it stood at `filePath` and returns the messages of the two layering rules.
 * Nothing is written to disk: the path only decides which part of the configuration applies, so
 * made-up names such as x.ts will do.
 */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  // Static imports and re-exports fall to no-restricted-imports, while a lazy import() is an
  // expression and needs no-restricted-syntax. Findings of other rules are dropped, so they cannot
  // change the count.
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message)
}

describe('the layers', () => {
  const refused = 'refuses'
  const allowed = 'lets through'
  // The first two columns form the test's title, and the verdict is also what the assertion reads.
  // Refused rows use both the @/ alias and climbing paths: from src/platform/router/x.ts,
  // '../../common/storage' lands in src/common.
  it.each([
    [refused, 'platform reading the app record', 'src/platform/x.ts', "import '@/app/globalData'"],
    [refused, 'platform climbing into common', 'src/platform/router/x.ts', "import '../../common/storage'"],
    [refused, 'common reading a component', 'src/common/x.ts', "import { PmxButton } from '@/components'"],
    [refused, 'api re-exporting a screen', 'src/api/x.ts', "export * from '@/pages/index/invite/code'"],
    [
      refused,
      'a component reading a screen',
      'src/components/x/y.ts',
      "import '@/pages/index/play/task-player'",
    ],
    [
      refused,
      'a component climbing into a screen',
      'src/components/x/y.ts',
      "import '../../pages/index/play'",
    ],
    [
      refused,
      'a screen reading another screen',
      'src/pages/index/x.vue',
      "<script setup lang='ts'>import '../invite/clock'</script>",
    ],
    [
      refused,
      'a screen reading the shell',
      'src/pages/index/x.ts',
      "import { pageTable } from '@/shell/pages'",
    ],
    [
      refused,
      'a type climbing out of the components',
      'src/components/x/y/z.ts',
      "import type { X } from '../../../composables/forms'",
    ],
    [
      refused,
      'a component loading a screen lazily',
      'src/components/x/y.ts',
      "void import('@/pages/index/play.vue')",
    ],
    [
      refused,
      'platform loading the app lazily',
      'src/platform/x/y.ts',
      "void import('../../common/encrypt')",
    ],
    [
      allowed,
      'common loading its own encryptor lazily',
      'src/common/x.ts',
      "void import('@/common/encrypt')",
    ],
    [
      allowed,
      'a screen reading a control, the api and the platform',
      'src/pages/index/x.ts',
      "import '@/components'\nimport '@/api/task'\nimport '@/platform/router'",
    ],
    [
      allowed,
      'a screen reading its own family',
      'src/pages/index/play/x.ts',
      "import '../play.vue'\nimport './task-player'",
    ],
    [
      allowed,
      'a component reading another component',
      'src/components/x/y.ts',
      "import '../pmx-icon'\nimport '@/components/video/tw-videon'",
    ],
    [allowed, 'the shell reading a screen', 'src/shell/x.ts', "import '@/pages/index/invite.vue'"],
    [
      allowed,
      'a test mounting a screen from a control folder',
      'src/components/x/y.test.ts',
      "import '@/pages/video/broadcast.vue'",
    ],
  ])('%s %s', async (verdict, _case, filePath, code) => {
    // A refused line must give exactly one message, so a line caught by two patterns at once fails
    // here just as one caught by none.
    expect(await layerErrors(filePath, code)).toHaveLength(verdict === refused ? 1 : 0)
  })
})
