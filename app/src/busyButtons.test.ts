// @vitest-environment node
// A busy button shows a spinner in place of its text; without a loading text it has no name for
// a screen reader while it works. Every button of the app that can be busy must say what it does.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const srcDir = fileURLToPath(new URL('.', import.meta.url))

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? vueFiles(join(dir, e.name))
      : e.name.endsWith('.vue')
        ? [join(dir, e.name)]
        : [],
  )
}

/** Opening tags of Vant buttons that can spin but have no loading text. */
function silentBusyButtons(source: string): string[] {
  const tags = source.match(/<van-button\b[^>]*>/g) ?? []
  return tags.filter((t) => /\s:?loading(=|\s|>)/.test(t) && !/\s:?loading-text=/.test(t))
}

describe('busy buttons', () => {
  it.each([
    ['<van-button :loading="busy">提交</van-button>', 1],
    ['<van-button\n  :loading="busy"\n  loading-text="请稍候…"\n>提交</van-button>', 0],
    ['<van-button loading>提交</van-button>', 1],
    ['<van-button :loading="busy" :loading-text="loadingText">提交</van-button>', 0],
    ['<van-button type="primary" @click="go">提交</van-button>', 0],
    ['<van-list v-model:loading="x" />', 0],
  ])('finds a busy button without a loading text in %j', (src, n) => {
    expect(silentBusyButtons(src)).toHaveLength(n)
  })

  it('every busy button of the app keeps a loading text', () => {
    const offenders = vueFiles(srcDir).flatMap((f) =>
      silentBusyButtons(readFileSync(f, 'utf8')).map((t) => `${f.slice(srcDir.length)}: ${t}`),
    )
    expect(offenders).toEqual([])
  })
})
