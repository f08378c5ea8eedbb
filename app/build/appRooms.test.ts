/*
 * Holds the room rules to worked examples at two levels. Two tables hand pairs of paths straight
 * to `refusal`, one for pairs that must pass and one for pairs that must be refused for a stated
 * reason. The last part runs the rule through ESLint on source text, which also covers turning a
 * specifier into a path inside src. Where both paths lie in page folders, the answer depends on
 * the page paths that `pageOf` reads from the real src/router/pages.ts.
 */
import { fileURLToPath } from 'node:url'
import { Linter } from 'eslint'
import { describe, expect, it } from 'vitest'
import { appRooms, refusal } from './appRooms.js'

describe('the rooms of the app', () => {
  // `Building.vue` passes only by the router's entry in `EXCEPTIONS`, and `afterFirstFrame.ts`
  // passes because its room has no list in `MAY_IMPORT`.
  it.each([
    // pages reach their own folder, their area's shared pieces and the rooms below
    ['pagesService/dk/chdqy/chdqy.vue', 'pagesService/dk/chdqy/entrust'],
    ['pagesService/dk/chdqy/StepOne.vue', 'pagesService/components/loanSets'],
    ['pagesService/tq/tq.vue', 'pagesService/components/withdrawal/steps/StepOne.vue'],
    ['pagesSelf/getPass/getPass.vue', 'composables/login/loginDialogs'],
    ['pages/tabBar/self/self.vue', 'router/jumpTarget'],
    ['pagesService/components/SelectLoans.vue', 'pagesService/components/LoanRow.vue'],
    // the rooms below the pages
    ['components/SmsFace.vue', 'composables/useSmsPanel'],
    ['composables/login/useLogin.ts', 'store'],
    ['router/loginExpiry.ts', 'store'],
    ['router/pageFiles.ts', 'components/Building.vue'],
    ['store/refresh.ts', 'request/modules/common'],
    ['request/modules/faceStandIn.ts', 'components/FaceStandInSheet.vue'],
    ['request/modules/vzca.ts', 'request/wrappers'],
    ['static/js/meiju.ts', 'filters/dictionary'],
    ['kit/stack.ts', 'settings'],
    ['settings.ts', 'startAddresses'],
    ['pages/tabBar/home/homeContent.ts', 'startAddresses'],
    // the start-up is above every room
    ['afterFirstFrame.ts', 'store'],
  ])('%s may import %s', (from, to) => {
    expect(refusal(from, to)).toBeNull()
  })

  // The third value is a piece of the expected reason, so a row also tells which branch refused.
  // The `tq/chgfdkbx` row relies on the deepest folder being matched first: matched the other way
  // round, both files would count as pages of `pagesService/tq` and the import would pass.
  it.each([
    // a page's piece used by another page
    ['pagesService/dkcx/dkxxcx/dkxxcx.vue', 'pagesService/zhxx/zhxq/accountSets', 'components/'],
    // a page inside another page's folder is a page of its own
    [
      'pagesService/tq/chgfdkbx/steps/StepOne.vue',
      'pagesService/tq/steps/StepOne.vue',
      'components/',
    ],
    // a piece in a folder that holds no page
    ['pagesService/hk/hkzhbg/StepTwo.vue', 'pagesService/hk/loanStatus', 'components/'],
    ['pages/tabBar/self/self.vue', 'pagesSelf/login/jumpTarget', 'pagesSelf/'],
    ['pagesSelf/getPass/getPass.vue', 'pagesService/components/rows', 'pagesService/'],
    ['pagesService/components/rows.ts', 'pagesService/zhxx/zhmx/zhmx.vue', "no page's folder"],
    ['components/display.ts', 'pagesService/components/LoanRow.vue', 'below the pages'],
    ['composables/usePageCall.ts', 'components/SmsFace.vue', 'composables/'],
    ['static/js/utils/global.ts', 'store/storedLogin', 'static/'],
    ['static/js/utils/global.ts', 'router/navigation', 'static/'],
    ['store/refresh.ts', 'router/navigation', 'store/'],
    ['request/wrappers.ts', 'static/js/utils/modules/isJsonStr', 'request/'],
    ['request/requestSet.ts', 'store', 'request/'],
    ['router/pageFiles.ts', 'components/SmsFace.vue', 'router/'],
    ['filters/index.ts', 'request/requestSet', 'filters/'],
    ['kit/stack.ts', 'router/pages', 'kit/'],
    ['kit/stack.ts', 'main', 'kit/'],
    // the first frame's addresses load without the rest of the settings
    ['startAddresses.ts', 'settings', 'startAddresses/'],
  ])('%s may not import %s', (from, to, said) => {
    expect(refusal(from, to)).toContain(said)
  })
})

describe('the lint rule', () => {
  const linter = new Linter({ configType: 'flat' })
  const config: Linter.Config[] = [
    { files: ['**/*.ts'], plugins: { app: appRooms }, rules: { 'app/rooms': 'error' } },
  ]
  // The rule checks nothing for a file outside app/src, so the snippets need a name inside it.
  // Only the path counts, as the linter is given the text itself.
  const page = fileURLToPath(new URL('../src/pagesService/dkcx/dkxxcx/loans.ts', import.meta.url))
  const refused = (code: string) =>
    linter.verify(code, config, { filename: page }).map((m) => m.message)

  // The specifiers are resolved from the folder of `page`: `../../zhxx/zhxq/accountSets` becomes
  // `pagesService/zhxx/zhxq/accountSets`, another page's piece. `vue` is neither relative nor
  // under `@/`, so it is never judged.
  it.each([
    ["import { fillSet } from '../../zhxx/zhxq/accountSets'", 1],
    ["export { fillSet } from '@/pagesService/zhxx/zhxq/accountSets'", 1],
    ["const m = import('../../tq/tq.vue')", 1],
    ["import { fillSet } from '../../components/accountSets'", 0],
    ["import { text } from './rows'", 0],
    ["import { ref } from 'vue'", 0],
  ])('%s: %i refusal(s)', (code, count) => {
    expect(refused(code)).toHaveLength(count)
  })
})
