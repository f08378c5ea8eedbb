// Tests only: mounts a page as the kit shows it, with the UI controls and a page context.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import Vant from 'vant'
import type { Component, Plugin } from 'vue'
import { createPageContext, PAGE_CONTEXT, type PageQuery } from '@/kit'

export function mountPage<C extends Component>(
  page: C,
  query: PageQuery = {},
  opts: { plugins?: Plugin[]; props?: ComponentMountingOptions<C>['props'] } = {},
) {
  const ctx = createPageContext(query)
  const w = mount(page, {
    props: opts.props,
    global: {
      plugins: [...(opts.plugins ?? []), Vant],
      provide: { [PAGE_CONTEXT as symbol]: ctx },
    },
  } as ComponentMountingOptions<C>)
  return { w, ctx }
}
