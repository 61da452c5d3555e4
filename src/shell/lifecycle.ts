// What the app does when it starts and whenever it comes to the foreground: the version check,
// which either restarts the app at the update screen or turns the transport's toasts back on.
import { onAppShow } from '@/platform/app-life'
import { pageUrl, restart } from '@/platform/router'
import { appVersion } from '@/platform/system'
import { getAppVersion, type VersionRecord } from '@/api/version'
import { globalData } from '@/app/globalData'
import { UPDATE_ROUTE } from '@/app/page-table'
import { isRegistered } from './pages'

/** The update screen's address for a version record; a missing remark travels as the text "null". */
export function updateUrl(record: Partial<VersionRecord>): string {
  return pageUrl(UPDATE_ROUTE, {
    remark: record.remark == null ? 'null' : String(record.remark),
    url: record.appurl == null ? '' : String(record.appurl),
  })
}

/** Asks the backend for the current version and sends the member to the update screen when it differs. */
export async function checkVersion(): Promise<void> {
  // the backend's record as it came: any field may be missing
  let record: Partial<VersionRecord> | undefined
  try {
    const body = (await getAppVersion()) as { data?: unknown } | null | undefined
    const data = body?.data
    if (data && typeof data === 'object') record = data as Partial<VersionRecord>
  } catch {
    // No answer: the member stays where they are. The transport did not toast, as its toasts are
    // off while the check runs; the next return to the foreground asks again.
  }
  if (record && String(record.appVersion) !== appVersion) {
    const url = updateUrl(record)
    if (isRegistered(url)) {
      // The toasts stay off while the update screen is shown.
      await restart(url)
      return
    }
    console.error(
      `a new version is out, but /${UPDATE_ROUTE} is not available: staying on the current screen`,
    )
  }
  globalData.isToast = true
}

export function installLifecycle(): void {
  // Launch has nothing to do here: a phone shell would hide its system tab bar, but in the browser
  // there is none; the tab bars are our own overlay bars.
  onAppShow(() => {
    void checkVersion()
  })
}
