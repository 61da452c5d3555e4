// @vitest-environment node
// The layering of src/ is a lint rule: these lines stand where a newcomer might write them, and each
// must fail the lint (or pass it) as README.md's arrows say.
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const eslint = new ESLint({ cwd: process.cwd() })

async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

describe('the layers', () => {
  it.each([
    ['platform reads the app record', 'src/platform/x.ts', "import { globalData } from '@/app/globalData'"],
    ['platform climbs into common', 'src/platform/router/x.ts', "import { get } from '../../common/storage'"],
    ['common reads a component', 'src/common/x.ts', "import { PmxButton } from '@/components'"],
    ['api reads a screen', 'src/api/x.ts', "export * from '@/pages/index/invite/code'"],
    [
      'a component reads a screen',
      'src/components/x/y.ts',
      "import { toRecord } from '@/pages/index/play/task-player'",
    ],
    [
      'a component climbs into a screen',
      'src/components/x/y.ts',
      "import '../../pages/index/play/task-player'",
    ],
    [
      'a screen reads another screen',
      'src/pages/index/x.vue',
      '<script setup lang="ts">\nimport { useRankClock } from \'../invite/clock\'\n</script>',
    ],
    ['a screen reads the shell', 'src/pages/index/x.ts', "import { pageTable } from '@/shell/pages'"],
    [
      'a component reads a composable type-only, from too deep',
      'src/components/x/y/z.ts',
      "import type { X } from '../../../composables/forms'",
    ],
  ])('refuses: %s', async (_case, filePath, code) => {
    expect(await layerErrors(filePath, code)).toHaveLength(1)
  })

  it.each([
    [
      'a screen reads a control, the api and the platform',
      'src/pages/index/x.ts',
      "import '@/components'\nimport '@/api/task'\nimport '@/platform/router'",
    ],
    [
      'a screen reads its own family',
      'src/pages/index/play/x.ts',
      "import '../play.vue'\nimport './task-player'",
    ],
    [
      'a component reads another component',
      'src/components/x/y.ts',
      "import '../pmx-icon'\nimport '@/components/tw-videon'",
    ],
    ['the shell reads a screen', 'src/shell/x.ts', "import '@/pages/index/invite.vue'"],
    [
      'a test mounts a screen from a control folder',
      'src/components/x/y.test.ts',
      "import '@/pages/video/broadcast.vue'",
    ],
  ])('lets through: %s', async (_case, filePath, code) => {
    expect(await layerErrors(filePath, code)).toEqual([])
  })
})
