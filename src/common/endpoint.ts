// Endpoint builder: turns an API path into the full URL of the backend operation.
import { ALIPAY_BASE_URL, PROP_BASE_URL } from '@/common/config'

const PREFIXES: Record<string, string> = { '/alipay': ALIPAY_BASE_URL }

/**
 * The base chosen by `prefixKey` (the API server when absent or empty) followed directly by `path`.
 * Nothing is encoded: a path may already carry an id or a query its caller joined on.
 */
export function build(path: string, prefixKey?: string): string {
  if (!prefixKey) return PROP_BASE_URL + path
  const prefix = PREFIXES[prefixKey]
  // a mistyped key would otherwise send the request to a server nobody meant
  if (prefix === undefined) throw new Error(`unknown endpoint prefix ${prefixKey}`)
  return prefix + path
}
