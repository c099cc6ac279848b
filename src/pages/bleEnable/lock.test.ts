import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPlatform, LOCK_PLUGIN } from '@/platform'
import { createFakePlatform, fakeLockPlugin, type FakeLockPlugin, type FakePlatform } from '@/platform/fake'
import { mountPage, type MountedPage } from '@/navigation/testing'
import { clickText } from '@/pages/contract/testing'
import { lockMacOf } from './lock'

const Lock = (await import('./lock.vue')).default

describe('lock test screen', () => {
  const record = JSON.stringify({ lockMac: 'C1:D2', lockName: 'S31' })
  it.each([
    [record, 'C1:D2'],
    [encodeURIComponent(record), 'C1:D2'],
    ['{"lockMac":5}', ''],
    ['%E0%A4%A', ''],
    ['not json', ''],
    ['null', ''],
    [null, ''],
  ])('data %j gives the lock %j', (data, mac) => expect(lockMacOf(data)).toBe(mac))

  let fake: FakePlatform
  let plugin: FakeLockPlugin
  let page: MountedPage
  beforeEach(() => {
    fake = createFakePlatform()
    plugin = fakeLockPlugin()
    fake.locks.plugins[LOCK_PLUGIN] = plugin
    installPlatform(fake.platform)
  })
  afterEach(() => page?.wrapper.unmount())

  it('initialises once, then resets and opens with the lock data; "绑定" does nothing', async () => {
    page = await mountPage(Lock, 'pages/bleEnable/lock', { data: record })
    await clickText(page, '初始化')
    expect(fake.ui.toasts.map((t) => t.text)).toEqual(['初始化成功'])
    expect(page.wrapper.text()).not.toContain('初始化')
    await clickText(page, '重置')
    await clickText(page, '开锁')
    await clickText(page, '绑定')
    expect(plugin.calls).toEqual([
      { op: 'initLock', args: ['C1:D2'] },
      { op: 'resetLock', args: ['fake-lock-data', 'C1:D2'] },
      { op: 'controlLock', args: [6, 'fake-lock-data', 'C1:D2'] },
    ])
  })

  it('bad data opens an empty lock, and a failed initialisation shows its text', async () => {
    plugin.initResult = { status: 0, errorMsg: '蓝牙连接超时' }
    page = await mountPage(Lock, 'pages/bleEnable/lock', { data: '{broken' })
    await clickText(page, '初始化')
    expect(plugin.calls).toEqual([{ op: 'initLock', args: [''] }])
    expect(fake.ui.toasts.map((t) => t.text)).toEqual(['蓝牙连接超时'])
    expect(page.wrapper.text()).toContain('初始化')
  })
})
