// The uploader as a member sees it: the host's placeholder until a picture is given, the bar with
// the share sent while a file goes up, and the refusal of a new pick meanwhile.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { UploadTask } from '@/common/request'
import { setMediaServices } from '@/platform/media'
import { PmxUpdate } from '.'

/**
 * Vitest lifts `vi.mock` above the imports, so the array its factory refers to is made with
 * `vi.hoisted` to exist by then.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/feedback', () => ({ showToast: ({ title }: { title: string }) => toasts.push(title) }))

const picked = { file: new File(['x'], 'a.png'), path: 'blob:a', size: 1, width: 4, height: 3 }

afterEach(() => {
  // Emptied in place, because the mocked showToast keeps pushing into this same array.
  toasts.length = 0
  document.body.innerHTML = ''
})

describe('pmx-update on screen', () => {
  it('shows the bar while a file goes up and refuses another pick until it is done', async () => {
    const chooseImage = vi.fn(async () => picked)
    setMediaServices({ chooseImage })
    let task: UploadTask | null = null
    // Assigned when the upload operation runs, not when the component mounts, so it may be called
    // only after a pick has reached the upload.
    let finish!: (answer: unknown) => void
    const wrapper = mount(PmxUpdate, {
      props: {
        // Plays the host: it keeps the progress record and answers an operation that stays open
        // until `finish` is called. The record is the reactive one the uploader made, so writing
        // to `task.progress` below redraws the bar.
        loadUpdate: (_file: unknown, t: UploadTask) => {
          task = t
          return () => new Promise((resolve) => (finish = resolve))
        },
      },
      slots: { default: '<img class="placeholder" src="/static/other/license-default.png" />' },
    })
    expect(wrapper.find('.placeholder').exists()).toBe(true)
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)

    await wrapper.trigger('click')
    await flushPromises()
    expect(wrapper.emitted('on-change')).toEqual([[{ type: 'image', src: 'blob:a', status: 'pending' }]])
    // The control reports the pick but shows the `src` it is given, so the test hands the preview
    // back as a host would.
    await wrapper.setProps({ src: 'blob:a' })
    expect(wrapper.find('.placeholder').exists()).toBe(false)
    expect(wrapper.find('.pmx-update__picture').attributes('src')).toBe('blob:a')

    // A tap is refused while progress lies strictly between 0 and 100. At the initial 0 it would
    // still be let through, so the record has to move first.
    task!.progress = 40
    await flushPromises()
    expect(wrapper.find('[role="progressbar"]').text()).toBe('40%')
    await wrapper.trigger('click')
    expect(toasts).toEqual(['当前文件未上传完成'])
    expect(chooseImage).toHaveBeenCalledTimes(1)

    task!.progress = 100
    finish({ url: '/uploads/a.png' })
    await flushPromises()
    expect(wrapper.emitted('on-success')).toEqual([[{ type: 'image', option: { url: '/uploads/a.png' } }]])
    await wrapper.trigger('click')
    await flushPromises()
    // Of the three taps the middle one was refused, which leaves two that opened the picker.
    expect(chooseImage).toHaveBeenCalledTimes(2)
  })

  it('marks a video with the play sign once it has an address', async () => {
    const wrapper = mount(PmxUpdate, {
      props: { type: 'video', src: 'blob:cover', videoUrl: '/uploads/v.mp4' },
    })
    expect(wrapper.find('.pmx-update__play').exists()).toBe(true)
    expect(wrapper.find('.pmx-update__picture--fill').exists()).toBe(true)
    // The play mark hangs on `videoUrl`, not on the cover in `src`, which stays set here.
    await wrapper.setProps({ videoUrl: '' })
    expect(wrapper.find('.pmx-update__play').exists()).toBe(false)
  })
})
