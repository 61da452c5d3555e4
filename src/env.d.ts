/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * These are optional strings, so under strict null checks a reader has to handle undefined, and
   * a number or list must be parsed from the text.
   */
  readonly VITE_PROP_BASE_URL?: string
  readonly VITE_DEV_BASE_URL?: string
  readonly VITE_ALIPAY_BASE_URL?: string
  readonly VITE_SHARE_BASE_URL?: string
  readonly VITE_RSA_PUBLIC_KEY?: string
  readonly VITE_RSA_PUBLIC_INVITE_KEY?: string
  readonly VITE_APP_VERSION?: string
  readonly VITE_CONTACT_EMAIL?: string
  readonly VITE_PACKAGE_HOSTS?: string
  readonly VITE_PAY_HOSTS?: string
  readonly VITE_DEV_PAGES?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
