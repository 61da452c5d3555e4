// Build-time settings of the app: backend bases and the two public keys of the encrypted bodies.
// Each comes from the Vite env of the build; the defaults suit a backend served on the app's own origin.

const origin = typeof location === 'undefined' ? '' : location.origin
const env = import.meta.env

// The bases are joined directly to paths, so a trailing slash in a setting would double up.
const base = (value: string | undefined, fallback: string) => (value || fallback).replace(/\/+$/, '')

/** Every backend operation is reached under this base. */
export const PROP_BASE_URL = base(env.VITE_PROP_BASE_URL, `${origin}/pmxapi`)
/** A developer's local API server; the endpoint builder never uses it. */
export const DEV_BASE_URL = base(env.VITE_DEV_BASE_URL, 'http://127.0.0.1:8080')
/** The payment provider's card-information service, reached through the prefix key "/alipay". */
export const ALIPAY_BASE_URL = base(env.VITE_ALIPAY_BASE_URL, 'https://openapi.alipay.com')
/** The share site that invitation links open. */
export const SHARE_BASE_URL = base(env.VITE_SHARE_BASE_URL, `${origin}/share`)
/** Base64 DER public key of encrypted request bodies. */
export const RSA_PUBLIC_KEY = env.VITE_RSA_PUBLIC_KEY ?? ''
/** Base64 DER public key of the invite-code request alone. */
export const RSA_PUBLIC_INVITE_KEY = env.VITE_RSA_PUBLIC_INVITE_KEY ?? ''
