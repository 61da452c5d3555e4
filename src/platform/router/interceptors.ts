// The functions that stand in front of push, replace, tab switch and back (the login guard, say).
import type { Interceptor, NavAttempt } from './types'

const interceptors: Interceptor[] = []

export function addInterceptor(fn: Interceptor): () => void {
  interceptors.push(fn)
  return () => {
    const at = interceptors.indexOf(fn)
    if (at >= 0) interceptors.splice(at, 1)
  }
}

// true lets the navigation through, false cancels it, a text is the URL to push instead.
// The first interceptor that objects decides; one that throws cancels, as a guard should.
export function intercept(nav: NavAttempt): boolean | string {
  for (const fn of [...interceptors]) {
    let result: ReturnType<Interceptor>
    try {
      result = fn(nav)
    } catch (err) {
      console.error('[router] an interceptor failed, navigation cancelled', err)
      return false
    }
    if (result === false) return false
    if (result && typeof result === 'object' && typeof result.redirect === 'string') return result.redirect
  }
  return true
}
