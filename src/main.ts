// Entry of the app: the navigation guard and the app's life handlers go in first, then the page
// runtime opens the screen the address names (or the mall tab).
import './styles/app.css'
import { mountRuntime } from '@/platform/router'
import { installGuard } from '@/common/guard'
import { installLifecycle } from '@/app/lifecycle'
import { resolveInitialUrl } from '@/app/initial-url'
import { entry, pages, tabs } from '@/app/pages'

installGuard()
installLifecycle()
mountRuntime('#app', { pages, entry, tabs, resolveInitialUrl })
