// Behaviour of the search field: it reports when a search is confirmed or cleared, not while typing.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { PmxSearch } from '.'

describe('pmx-search', () => {
  it('starts empty with its placeholder and no clear button', () => {
    const wrapper = mount(PmxSearch, { props: { placeholder: '输入商品名称搜索' } })
    const input = wrapper.find<HTMLInputElement>('input')
    expect(input.element.value).toBe('')
    expect(input.attributes('placeholder')).toBe('输入商品名称搜索')
    expect(wrapper.find('.pmx-search__clear').exists()).toBe(false)
  })

  it.each([
    [false, '  苹果 ', '  苹果 '],
    [true, '  苹果 ', '苹果'],
  ])('with trim %s confirms %j as %j through input and on-change', async (trim, typed, reported) => {
    const wrapper = mount(PmxSearch, { props: { trim } })
    await wrapper.find('input').setValue(typed)
    // Setting the value fires a native input event on the field. It must not surface as the
    // component's own input event, or a parent would receive every half-typed text.
    expect(wrapper.emitted('input')).toBeUndefined()

    await wrapper.find('form').trigger('submit')
    // One confirmation gives one emission of each event, with the same text: bare in input,
    // wrapped in a PmxSearchChange record in on-change. Trimming applies to both.
    expect(wrapper.emitted('input')).toEqual([[reported]])
    expect(wrapper.emitted('on-change')).toEqual([[{ value: reported }]])
  })

  it('clears the field with "取消" and confirms the empty text', async () => {
    const wrapper = mount(PmxSearch)
    await wrapper.find('input').setValue('138')
    // The button exists only while the field holds text, so it can be looked up only after the
    // value is set and rendered.
    const clear = wrapper.find('.pmx-search__clear')
    expect(clear.text()).toBe('取消')

    await clear.trigger('click')
    expect(wrapper.find<HTMLInputElement>('input').element.value).toBe('')
    // Clearing reports at once, without a submit. The typed 138 was never confirmed, so the empty
    // text is the only entry in both lists.
    expect(wrapper.emitted('on-change')).toEqual([[{ value: '' }]])
    expect(wrapper.emitted('input')).toEqual([['']])
    expect(wrapper.find('.pmx-search__clear').exists()).toBe(false)
  })
})
