/*
 * Runs the project's own ESLint setup over small snippets, each linted as if it stood at a given
 * path, and checks which import rules answer. The table pairs a path and a snippet with the
 * refusal expected, or null where the import is allowed; `refusals` does the linting and keeps
 * just the import messages. A last test reads the real folder, because rules tied to room paths
 * say nothing of a file lying outside the rooms.
 */
import { readdirSync } from 'node:fs'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Built without options, so it looks up the project's configuration from the working directory;
 * the cases share this one instance.
 */
const eslint = new ESLint()

/** What the project's lint says of the import rules for `code` written at `file`. */
async function refusals(file: string, code: string): Promise<string[]> {
  // The text is linted from memory and the file need not exist; the path decides which
  // configuration blocks apply, so the same import can be refused at one path and allowed at
  // another.
  const [result] = await eslint.lintText(code, { filePath: file })
  // Static imports and re-exports can be caught by the first rule, while a dynamic `import()`
  // needs a syntax selector, hence two rule ids. Messages of other rules, such as one on unused
  // names, are dropped because the snippets use nothing they import.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax').map((m) => m.message)
}

/**
 * Wraps a script as a single-file component, since a `.vue` path is parsed as one and bare script
 * text would not be read as code.
 */
const vue = (script: string) => `<template><div /></template>\n<script setup lang="ts">\n${script}\n</script>\n`

/**
 * Fragments of the lint messages, matched by containment: rewording a message in the ESLint
 * configuration beyond these words breaks the cases below.
 */
const BROWSER = 'Only main.ts and tests reach platform/browser'
const FRAMEWORK = 'platform/services knows no page framework'
const OUT = 'Leave a platform room by its @/platform/ address'
const APP = 'The platform imports nothing of the app'

describe('the lint keeps each platform room to its imports', () => {
  it.each<{ name: string; file: string; code: string; refused: string | null }>([
    { name: 'a page reaching the browser platform', file: 'src/pages/front/x.vue', code: vue("import { browserPlatform } from '@/platform/browser/platform'"), refused: BROWSER },
    { name: 'a component taking a type of the browser', file: 'src/components/X/x.ts', code: "import type { ToastLayers } from '@/platform/browser/toasts'", refused: BROWSER },
    { name: 'common/ loading a browser sheet later', file: 'src/common/http/x.ts', code: "export const sheet = () => import('@/platform/browser/paymentStandIn')", refused: BROWSER },
    { name: 'the router by a relative path', file: 'src/router/x.ts', code: "import { browserScanner } from '../platform/browser/scanner'", refused: BROWSER },
    { name: 'the framework reaching the browser', file: 'src/platform/framework/x.ts', code: "import { browserDevice } from '@/platform/browser/device'", refused: BROWSER },
    { name: 'a facade handing out its browser implementation', file: 'src/platform/services/x.ts', code: "export { browserWechat } from '@/platform/browser/wechat'", refused: BROWSER },
    { name: 'a facade using the page stack', file: 'src/platform/services/x.ts', code: "import { closeWithPage } from '@/platform/framework/navigation'", refused: FRAMEWORK },
    { name: 'a facade loading the page stack later', file: 'src/platform/services/x.ts', code: "export const stack = () => import('@/platform/framework/navigation')", refused: FRAMEWORK },
    { name: 'a facade climbing into the browser room', file: 'src/platform/services/x.ts', code: "import { toastLayers } from '../browser/toasts'", refused: OUT },
    { name: 'the browser reaching the HTTP client', file: 'src/platform/browser/x.ts', code: "import { Http } from '@/common/http/http'", refused: APP },
    { name: 'the framework reaching a component', file: 'src/platform/framework/X.vue', code: vue("import NoData from '@/components/NoData/NoData.vue'"), refused: APP },
    { name: 'main.ts installing the browser platform', file: 'src/main.ts', code: "import { browserPlatform } from './platform/browser/platform'", refused: null },
    { name: 'a test driving a stand-in', file: 'src/pages/front/x.test.ts', code: "import { browserScanner } from '@/platform/browser/scanner'", refused: null },
    {
      name: 'a page calling the framework and the services',
      file: 'src/pages/front/x.vue',
      code: vue("import { onLoad } from '@/platform/framework/lifecycle'\nimport { showToast } from '@/platform/services/feedback'\nimport type { Position } from '@/platform/services/contract'"),
      refused: null,
    },
    {
      name: 'the browser using the framework, the registry, its own room and the fixed texts',
      file: 'src/platform/browser/x.ts',
      code: "import { closeWithPage } from '@/platform/framework/navigation'\nimport { platform } from '@/platform/services/registry'\nimport { toastLayers } from './toasts'\nimport { privacyPrompt } from '@/common/content/privacyPrompt'\nexport const later = () => import('./placePicker')",
      refused: null,
    },
    { name: 'a facade reading the configuration and the settings', file: 'src/platform/services/x.ts', code: "import { NETWORK_TIMEOUT } from '@/pages'\nimport { MAP_API } from '@/settings'\nimport { platform } from './registry'", refused: null },
  ])('$name', async ({ file, code, refused }) => {
    // The whole array is compared, so a refused import must give exactly one message: two
    // overlapping rules firing on one line fail the case just as silence does. With `refused` null
    // the list must be empty.
    expect(await refusals(file, code)).toEqual(refused ? [expect.stringContaining(refused)] : [])
  })

  it('finds every source file of the platform in one of its rooms', () => {
    // The listing is not recursive, so it sees files directly beside this test, which is the
    // single one excepted.
    expect(readdirSync(import.meta.dirname).filter((name) => /\.(ts|vue)$/.test(name) && name !== 'rooms.test.ts')).toEqual([])
    // Sorted because the directory order is not guaranteed; adding a room means extending this
    // list.
    expect(readdirSync(import.meta.dirname, { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name).sort()).toEqual(['browser', 'framework', 'services'])
  })
})
