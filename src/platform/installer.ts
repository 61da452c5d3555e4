// Installing a downloaded app package and starting the app again in it. One interface for every shell:
// in the browser a package is a newer build of the app served from a trusted origin.
import { restartIntoNewestBuild } from './service-worker'

/** A package as the download left it. */
export interface DownloadedPackage {
  /** The address it was downloaded from. */
  url: string
  /** The downloaded file (an object URL in the browser), '' when there is none. */
  tempFilePath: string
}

export interface PackageInstaller {
  /** Installs the package; rejects with an Error whose message is the installer's reason. */
  install(pkg: DownloadedPackage): Promise<void>
  /** Starts the app again, in the package installed last (or as it is, when none was). */
  restart(): void
  /** Whether a package from this address would be installed at all (checked before downloading it). */
  trusts(url: string): boolean
}

/** The installer's refusal of a package from an address it does not trust. */
export const UNTRUSTED_PACKAGE = '安装包来源不受信任，已拒绝安装'

export interface BrowserInstallerOptions {
  /** The app's own origin, e.g. "https://app.example.com". */
  origin: string
  /**
   * Further hosts that may serve builds: "cdn.example.com" (https only) or a full origin such as
   * "http://127.0.0.1:9000" (exactly that scheme and port).
   */
  allowedHosts?: readonly string[]
  /** Opens an address in place of the running app (location.replace in the browser). */
  navigate: (url: string) => void
  /** Reloads the running app. */
  reload: () => void
}

function parse(url: string, base: string): URL | null {
  try {
    return new URL(url, base)
  } catch {
    return null
  }
}

// "cdn.example.com" means that host over https; an entry with a scheme names one origin exactly.
function allowedOrigin(entry: string): string | null {
  const text = entry.trim()
  if (!text) return null
  const url = parse(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`, 'https://invalid')
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) return null
  return url.origin
}

/**
 * The browser's installer. There is no signature to check on a web build, so what stands in for it
 * is where the build comes from: the app's own origin or one the operator listed. Anything else
 * (another site, a script or data address) is refused, since opening it would run its code as ours.
 */
export function createBrowserInstaller(opts: BrowserInstallerOptions): PackageInstaller {
  const trusted = new Set([opts.origin, ...(opts.allowedHosts ?? []).map(allowedOrigin)])
  let installed: string | null = null

  const trustedURL = (address: string): URL | null => {
    const url = parse(address, `${opts.origin}/`)
    // an opaque origin ("null": script, data and file addresses) never counts as the app's own
    return url && url.origin !== 'null' && trusted.has(url.origin) ? url : null
  }

  return {
    async install(pkg) {
      // the downloaded copy is not needed either way: the browser loads a build from its address
      if (pkg.tempFilePath.startsWith('blob:')) URL.revokeObjectURL(pkg.tempFilePath)
      const url = trustedURL(pkg.url)
      if (!url) throw new Error(UNTRUSTED_PACKAGE)
      installed = url.href
    },
    trusts: (address) => trustedURL(address) !== null,
    restart() {
      if (installed) opts.navigate(installed)
      else opts.reload()
    },
  }
}

/** Hosts besides the app's own origin that may serve its builds, from the build's settings. */
export function packageHosts(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean)
}

const browserInstaller: PackageInstaller = createBrowserInstaller({
  origin: typeof location === 'undefined' ? '' : location.origin,
  allowedHosts: packageHosts(import.meta.env.VITE_PACKAGE_HOSTS),
  // a build the service worker holds waiting takes over first, or the restart would land in the old one
  navigate: (url) => void restartIntoNewestBuild(() => location.replace(url)),
  reload: () => void restartIntoNewestBuild(() => location.reload()),
})

let currentInstaller: PackageInstaller = browserInstaller

/** A native shell installs real app packages, checking their signature; null returns to the browser's. */
export function setPackageInstaller(next: PackageInstaller | null): void {
  currentInstaller = next ?? browserInstaller
}

export const installer: PackageInstaller = {
  install: (pkg) => currentInstaller.install(pkg),
  restart: () => currentInstaller.restart(),
  trusts: (url) => currentInstaller.trusts(url),
}
