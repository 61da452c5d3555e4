// App-wide event bus: screens and controls that do not know each other talk through named events.
import mitt from 'mitt'

export type Listener = (payload: unknown) => void

export const bus = mitt<Record<string | symbol, unknown>>()

export function emit(name: string | symbol, payload?: unknown): void {
  bus.emit(name, payload)
}

/** Listens to `name`; the returned function stops listening (same as calling `off`). */
export function on(name: string | symbol, fn: Listener): () => void {
  bus.on(name, fn)
  return () => bus.off(name, fn)
}

export function off(name: string | symbol, fn: Listener): void {
  bus.off(name, fn)
}
