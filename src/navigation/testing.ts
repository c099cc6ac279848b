// Mounting one screen in a component test, as the navigator would: inside its page context, with its
// lifecycle driven by the test.
import { defineComponent, h, provide, type Component, type DefineComponent } from 'vue'
import { expect, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { findRoute, type RouteDef } from '@/pages'
import { PAGE_CONTEXT, PageContext } from './context'

export interface MountedPage {
  wrapper: VueWrapper
  ctx: PageContext
  /** Fires show again, as on a return to the screen. */
  show(): Promise<void>
  hide(): Promise<void>
  unload(): Promise<void>
}

/** Mounts `component` as the screen of `route` with `query`; load, show and ready have fired when it resolves. */
export async function mountPage(
  component: Component,
  route: string,
  query: Record<string, string> = {},
): Promise<MountedPage> {
  const def: RouteDef = findRoute(route) ?? {
    path: route,
    title: '',
    load: async () => ({ default: component }),
  }
  const ctx = new PageContext(def, query)
  const Host = defineComponent({
    setup() {
      provide(PAGE_CONTEXT, ctx)
      return () => h(component, { onVnodeMounted: () => ctx.start((fn) => fn()) })
    },
  })
  ctx.setVisible(true)
  const wrapper = mount(Host, { attachTo: document.body })
  await flushPromises()
  const settle = async (fn: () => void): Promise<void> => {
    fn()
    await flushPromises()
  }
  return {
    wrapper,
    ctx,
    show: () => settle(() => ctx.setVisible(true)),
    hide: () => settle(() => ctx.setVisible(false)),
    unload: () => settle(() => ctx.close()),
  }
}

/** Waits for the pop-ups a tap opened: they are loaded and mounted on their first opening. */
export async function loaded(): Promise<void> {
  await vi.dynamicImportSettled()
  await flushPromises()
}

/**
 * Taps `opener`, then confirms `value` in the one pop-up of kind `popup` it showed, which closes as the
 * pickers do on their confirm.
 */
export async function confirmPopup(
  wrapper: VueWrapper,
  opener: string | { trigger(e: string): Promise<void> },
  popup: Component,
  value: unknown,
): Promise<void> {
  await (typeof opener === 'string' ? wrapper.find(opener) : opener).trigger('click')
  await loaded()
  const shown = wrapper
    .findAllComponents(popup as DefineComponent)
    .filter((p) => (p.props() as { show?: unknown }).show === true)
  expect(shown).toHaveLength(1)
  shown[0].vm.$emit('update:show', false)
  shown[0].vm.$emit('confirm', value)
  await flushPromises()
}
