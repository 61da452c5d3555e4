// Entry of the app: the navigation guard and the app's life handlers go in first, then the page
// runtime opens the screen the address names (or the mall tab). The shell beside this file (screen
// registration, lifecycle, where a reload lands) is the only code that knows every screen.
import './styles/palette.css'
import './styles/app.css'
import { mountRuntime } from '@/platform/router'
import { installGuard } from '@/common/guard'
import { installLifecycle } from './shell/lifecycle'
import { installBuild } from './shell/build'
import { resolveInitialUrl } from './shell/initial-url'
import { entry, pages, tabs } from './shell/pages'

installGuard()
installLifecycle()
installBuild()
mountRuntime('#app', { pages, entry, tabs, resolveInitialUrl })
