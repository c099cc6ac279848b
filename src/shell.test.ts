import { describe, expect, it } from 'vitest'
import { renderShell } from './shell'

describe('prerendered shells', () => {
  it.each([
    ['pages/login/index', '欢迎回来！'],
    ['pages/index/index', '设备提醒'],
    ['pages/house/house', '房源'],
  ])(
    'renders %s from the app, its frame and none of the answers',
    async (path, text) => {
      const html = await renderShell(path)
      expect(html).toContain(`data-route="${path}"`)
      expect(html).toContain(text)
      expect(html).toContain('aria-label="主导航"')
      // Nothing answers at build time: the houses tab has no row.
      expect(html).not.toContain('class="address"')
    },
    // The first render loads the screen and its Vant components.
    30_000,
  )
})
