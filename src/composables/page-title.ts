// A screen whose navigation bar title changes while it is open (the login screen's two modes) keeps
// the browser tab's title, and with it the task switcher and history entries, in step with the bar.
import { watch, type Ref } from 'vue'
import { onHide, onShow } from '@/platform/router'

export function usePageTitle(title: Readonly<Ref<string>>): void {
  let shown = false
  // on every show, after the runtime has named the tab by the screen's declared title
  onShow(() => {
    shown = true
    document.title = title.value
  })
  onHide(() => (shown = false))
  watch(title, (value) => {
    if (shown) document.title = value
  })
}
