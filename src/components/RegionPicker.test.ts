/*
 * Mounts the region picker with the real region data and checks where it opens, what it hands its
 * parent and that reopening forgets the last pick. Cascader events are emitted directly instead of
 * tapping through the levels, so this covers the picker's own handling of them.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { defaultRegionValue, regionValue } from '@domain/regions'
import { loadRegionOptions } from '@/common/regionData'
import RegionPicker from './RegionPicker.vue'

describe('region picker', () => {
  it('opens at 浙江省/绍兴市/越城区 every time and finishes 嘉峪关市 at the city', async () => {
    installPlatform(createFakePlatform().platform)
    const wrapper = mount(RegionPicker, { props: { show: true } })
    await flushPromises()
    // The options come from a separately loaded chunk that may arrive after the flush, so the test
    // polls until the three levels of the default path are shown.
    await expect.poll(() => wrapper.findAll('.van-cascader__tab').length).toBe(3)
    const cascader = wrapper.findComponent({ name: 'van-cascader' })
    expect(cascader.props('modelValue')).toBe(defaultRegionValue)
    expect(wrapper.find('.van-cascader__title').text()).toBe('请选择所在地区')
    expect(wrapper.findAll('.van-cascader__tab').map((t) => t.text())).toEqual(['浙江省', '绍兴市', '越城区'])

    const options = await loadRegionOptions()
    const gansu = options.find((o) => o.text === '甘肃省')!
    const jiayuguan = gansu.children!.find((c) => c.text === '嘉峪关市')!
    // Having no children makes the city a leaf, so the pick ends at the second level, which is
    // `tabIndex` 1 below.
    expect(jiayuguan.children).toBeUndefined()
    // The value changes before the finish event, which leaves the cascader away from the default
    // and gives the reopening check below something to undo.
    cascader.vm.$emit('update:modelValue', jiayuguan.value)
    cascader.vm.$emit('finish', { value: jiayuguan.value, tabIndex: 1, selectedOptions: [gansu, jiayuguan] })
    // One confirm event carries two arguments, the choice and the options picked. The district
    // name is empty, not missing.
    expect(wrapper.emitted('confirm')).toEqual([
      [
        {
          provinceName: '甘肃省',
          cityName: '嘉峪关市',
          areaName: '',
          code: '620200',
          name: '甘肃省嘉峪关市',
        },
        [gansu, jiayuguan],
      ],
    ])
    // The picker only asks to be closed. The parent owns `show`, so the test has to set it itself.
    expect(wrapper.emitted('update:show')).toEqual([[false]])

    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    // 嘉峪关市 was picked before closing, yet reopening starts from the default again.
    expect(cascader.props('modelValue')).toBe(regionValue('浙江省', '绍兴市', '越城区'))
  })

  it('takes a title of its own', async () => {
    installPlatform(createFakePlatform().platform)
    const wrapper = mount(RegionPicker, { props: { show: true, title: '请选择地区' } })
    await flushPromises()
    expect(wrapper.find('.van-cascader__title').text()).toBe('请选择地区')
  })
})
