// A native shell replaces a phone service by handing over its own: every call the app makes then
// reaches the replacement, and handing back null (or nothing) returns to the browser's.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { credentialStore, setCredentialStore, type CredentialStore } from './credentials'
import { installer, setPackageInstaller, type PackageInstaller } from './installer'
import { getStorageSync, removeStorageSync, setKeyValueStorage, setStorageSync } from './storage'
import { downloadFile, httpRequest, setHttpClient, uploadFile, type HttpClient } from './http'
import { setStatusBar, statusBar } from './status-bar'

// The replacements outlive the test that set them, so each is handed back here. setHttpClient gets
// an empty object instead of null because its methods are replaced one by one. Clearing
// localStorage matters too: the key-value test ends with an entry written through the browser's
// store.
afterEach(() => {
  setCredentialStore(null)
  setPackageInstaller(null)
  setKeyValueStorage(null)
  setHttpClient({})
  setStatusBar(null)
  localStorage.clear()
})

/**
 * Gives the shape the client methods return: a promise, here already resolved, beside an abort
 * function, so the callers can await `.promise` without any network.
 */
const handle = <T>(value: T) => ({ promise: Promise.resolve(value), abort: vi.fn() })

describe('a native shell', () => {
  it('keeps the remembered password in its own key store', async () => {
    const native: CredentialStore = {
      isAvailable: () => true,
      save: vi.fn(async () => undefined),
      load: vi.fn(async () => 'from-keychain'),
      remove: vi.fn(async () => undefined),
    }
    // credentialStore was imported before this call and still has to reach the replacement. Load
    // answers 'from-keychain' although 'pw' was saved, so the value can only have come from the
    // native store.
    setCredentialStore(native)
    await credentialStore.save('13800000001', 'pw')
    expect(await credentialStore.load('13800000001')).toBe('from-keychain')
    await credentialStore.remove('13800000001')
    expect(native.save).toHaveBeenCalledWith('13800000001', 'pw')
    expect(native.remove).toHaveBeenCalledWith('13800000001')
  })

  it('installs packages and restarts with its own installer, and hands back to the browser', async () => {
    const native: PackageInstaller = {
      install: vi.fn(async () => undefined),
      restart: vi.fn(),
      trusts: () => true,
    }
    setPackageInstaller(native)
    const pkg = { url: 'https://elsewhere.example/app.apk', tempFilePath: '/cache/app.apk' }
    expect(installer.trusts(pkg.url)).toBe(true)
    await installer.install(pkg)
    installer.restart()
    expect(native.install).toHaveBeenCalledWith(pkg)
    expect(native.restart).toHaveBeenCalledTimes(1)
    // The address stays the same while the answer turns from true to false, so the change can only
    // come from the switch of installer.
    setPackageInstaller(null)
    // the browser's installer takes builds from the app's own origin only
    expect(installer.trusts(pkg.url)).toBe(false)
  })

  it('keeps the app’s entries in its own store, never in localStorage', () => {
    const kept = new Map<string, unknown>()
    // The `has` check makes a missing key read as an empty string while a stored falsy value is
    // still returned as it is. `void` drops what Map's own set and delete return.
    setKeyValueStorage({
      get: (key) => (kept.has(key) ? kept.get(key) : ''),
      set: (key, value) => void kept.set(key, value),
      remove: (key) => void kept.delete(key),
    })
    setStorageSync('pmx_token', 'abc')
    expect(getStorageSync('pmx_token')).toBe('abc')
    expect(localStorage.getItem('pmx_token')).toBeNull()
    removeStorageSync('pmx_token')
    expect(kept.size).toBe(0)
    setKeyValueStorage(null)
    setStorageSync('pmx_token', 'def')
    // The browser's store keeps values as JSON, so the string def is written with its quotes, five
    // characters in all.
    expect(localStorage.getItem('pmx_token')).toBe('"def"')
  })

  it('answers requests, uploads and downloads with its own HTTP client, each on its own', async () => {
    const native: HttpClient = {
      request: vi.fn(() => handle({ statusCode: 200, data: { code: 200 } })),
      upload: vi.fn(() => handle({ statusCode: 200, data: '{"url":"/u/1.jpg"}' })),
      download: vi.fn(() => handle({ statusCode: 200, blob: null, tempFilePath: 'file:///pkg' })),
    }
    setHttpClient(native)
    expect(await httpRequest({ url: '/pmxapi/x' }).promise).toEqual({ statusCode: 200, data: { code: 200 } })
    expect((await uploadFile({ url: '/pmxapi/up', file: 'blob:x' }).promise).data).toContain('/u/1.jpg')
    expect((await downloadFile({ url: '/pkg' }).promise).tempFilePath).toBe('file:///pkg')
    expect(native.request).toHaveBeenCalledWith({ url: '/pmxapi/x' })

    // only the download replaced: requests go over the browser's fetch again
    const fetched = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"code":200}'))
    // The new client takes the place of the old one as a whole and is not merged into it. Were
    // `request` kept from the client before, the native mock would answer and fetch would be
    // called zero times.
    setHttpClient({ download: native.download })
    await httpRequest({ url: 'http://127.0.0.1/pmxapi/y' }).promise
    expect(fetched).toHaveBeenCalledTimes(1)
    fetched.mockRestore()
  })

  it('colours its own status bar', () => {
    const setColor = vi.fn()
    // `color` answers white whatever was set, so reading white after setting black shows that the
    // value is asked of the replacement and not remembered on the way.
    setStatusBar({ color: () => '#ffffff', setColor })
    statusBar.setColor('#000000')
    expect(setColor).toHaveBeenCalledWith('#000000')
    expect(statusBar.color()).toBe('#ffffff')
  })
})
