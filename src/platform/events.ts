// App-wide event bus: screens and controls that do not know each other talk through named events.
// `createEventBus<Events>()` gives a bus typed by an event map (name → payload); the app's own map
// and its bus live in the app's layers. The untyped `emit`/`on`/`off` below stay for callers that
// name events the map does not know.
import mitt, { type Emitter } from 'mitt'
import { getCurrentInstance, onUnmounted } from 'vue'

/** Event name → payload type; `undefined` (or a union with it) lets the event go without payload. */
export type EventMap = Record<string, unknown>

type PayloadArgs<T> = undefined extends T ? [payload?: T] : [payload: T]

export interface EventBus<Events extends EventMap> {
  emit<K extends keyof Events & string>(name: K, ...payload: PayloadArgs<Events[K]>): void
  /** Listens to `name`; the returned function stops listening. */
  on<K extends keyof Events & string>(name: K, fn: (payload: Events[K]) => void): () => void
  off<K extends keyof Events & string>(name: K, fn: (payload: Events[K]) => void): void
  /**
   * Listens for as long as the calling component is mounted: call it during a component's set-up.
   * Outside a component it listens until the returned function is called.
   */
  useEvent<K extends keyof Events & string>(name: K, fn: (payload: Events[K]) => void): () => void
}

/** A typed bus on the one app-wide emitter, so typed and untyped callers hear each other. */
export function createEventBus<Events extends EventMap>(
  emitter: Emitter<Record<string | symbol, unknown>> = bus,
): EventBus<Events> {
  type Handler = (payload: unknown) => void
  const typed: EventBus<Events> = {
    emit(name, ...payload) {
      emitter.emit(name, payload[0])
    },
    on(name, fn) {
      emitter.on(name, fn as Handler)
      return () => emitter.off(name, fn as Handler)
    },
    off(name, fn) {
      emitter.off(name, fn as Handler)
    },
    useEvent(name, fn) {
      const stop = typed.on(name, fn)
      if (getCurrentInstance()) onUnmounted(stop)
      return stop
    },
  }
  return typed
}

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
