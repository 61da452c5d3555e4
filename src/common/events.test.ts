import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { emit, on } from '@/platform/events'
import { LIST_FAILURE } from '@/common/request'
import { emitAppEvent, onAppEvent, useAppEvent } from '@/common/events'

describe('app events', () => {
  it('a screen hears an event while it is mounted and no longer once it unmounts', () => {
    const heard = vi.fn()
    const Screen = defineComponent({
      setup() {
        useAppEvent('edit-video', heard)
        return () => h('div')
      },
    })
    const wrapper = mount(Screen)
    emitAppEvent('edit-video', 25)
    wrapper.unmount()
    emitAppEvent('edit-video', 26)
    expect(heard.mock.calls).toEqual([[25]])
  })

  it('outside a component it listens until stopped', () => {
    const heard = vi.fn()
    const stop = useAppEvent('user-loading', heard)
    emitAppEvent('user-loading', 'request')
    emitAppEvent('user-loading')
    stop()
    emitAppEvent('user-loading')
    expect(heard.mock.calls).toEqual([['request'], [undefined]])
  })

  it('typed and untyped callers share one bus', () => {
    const typed = vi.fn()
    const untyped = vi.fn()
    const stopTyped = onAppEvent('list-failure', typed)
    const stopUntyped = on('change-store', untyped)
    emit(LIST_FAILURE)
    emitAppEvent('change-store', { id: 7, shopname: '一号店' })
    stopTyped()
    stopUntyped()
    expect(typed).toHaveBeenCalledTimes(1)
    expect(untyped).toHaveBeenCalledWith({ id: 7, shopname: '一号店' })
  })
})

// Never run: the type check (vue-tsc) fails when a wrong payload or an unknown name gets through.
export function _refusedAtCompileTime() {
  // @ts-expect-error the edited video's id is a number
  emitAppEvent('edit-video', 'x')
  // @ts-expect-error no such event
  emitAppEvent('edit-vidoe', 1)
  // @ts-expect-error the store record is required
  emitAppEvent('change-store')
}
