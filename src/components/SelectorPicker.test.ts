/*
 * Checks that the selector pop-up takes another confirm only after it has closed or been opened
 * again, by emitting the picker's and the pop-up's events directly.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import SelectorPicker from './SelectorPicker.vue'

describe('pop-up confirm', () => {
  it('takes one confirm until the pop-up has closed or opened again', async () => {
    const wrapper = mount(SelectorPicker, {
      props: {
        show: true,
        options: ['月付', '季付'],
        position: 0,
        'onUpdate:show': (show: boolean) => void wrapper.setProps({ show }),
      },
      attachTo: document.body,
    })
    const picker = wrapper.findComponent({ name: 'van-picker' })
    const tap = (i: number) => picker.vm.$emit('confirm', { selectedIndexes: [i] })
    const confirmed = () => wrapper.emitted('confirm')?.map(([p]) => p)
    tap(1)
    tap(0)
    await nextTick()
    expect(wrapper.props('show')).toBe(false)
    // `show` is already false, but `closed` has not been emitted, so the guard is still busy.
    tap(0)
    expect(confirmed()).toEqual([1])

    wrapper.findComponent({ name: 'van-popup' }).vm.$emit('closed')
    await flushPromises()
    tap(0)
    expect(confirmed()).toEqual([1, 0])

    // No `closed` event follows the last confirm; reopening alone must release the guard.
    await wrapper.setProps({ show: true })
    await flushPromises()
    tap(1)
    expect(confirmed()).toEqual([1, 0, 1])
    wrapper.unmount()
  })
})
