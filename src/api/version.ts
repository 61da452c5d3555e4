// Version check: the backend names the current version of the app and where its package lies.
import { build } from '@/common/endpoint'
import { NO_LOADING, NO_TOKEN, PLAIN, request, VERSION_CHECK_PATH, type Envelope } from '@/common/request'

export interface VersionRecord {
  appVersion: string
  remark: string | null
  appurl: string
}

/** Sent without token, loading or encryption; its failures are never toasted. */
export function getAppVersion(): Promise<Envelope<VersionRecord>> {
  return request(
    { url: build(`/${VERSION_CHECK_PATH}`), method: 'GET', data: {} },
    PLAIN,
    NO_LOADING,
    NO_TOKEN,
  )
}
