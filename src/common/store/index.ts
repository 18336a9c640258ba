/*
 * Joins the base and canvas modules into one store whose getters and mutations are addressed by
 * prefixed names such as "base/_token". createStore binds the module functions to one state
 * object; installStore then makes that store the one useStore hands out, so it has to run before
 * the first useStore call.
 */
import { baseGetters, baseMutations, baseState, type BaseState } from './base'
import { canvasGetters, canvasMutations, canvasState, type CanvasState } from './canvas'

/**
 * The payload of a mutation without its state parameter: set_token leaves one string, logout
 * leaves nothing, so commit is checked per name.
 */
type Tail<F> = F extends (state: never, ...rest: infer R) => unknown ? R : never
type Prefixed<P extends string, M> = { [K in keyof M & string as `${P}/${K}`]: M[K] }

type AllMutations = Prefixed<'base', typeof baseMutations> & Prefixed<'canvas', typeof canvasMutations>
type AllGetters = Prefixed<'base', typeof baseGetters> & Prefixed<'canvas', typeof canvasGetters>
export type MutationName = keyof AllMutations
export type Getters = { readonly [K in keyof AllGetters]: ReturnType<AllGetters[K]> }

export interface Store {
  readonly state: { base: BaseState; canvas: CanvasState }
  readonly getters: Getters
  commit<K extends MutationName>(name: K, ...payload: Tail<AllMutations[K]>): void
}

/** Builds the store from what phone storage holds now. */
export function createStore(): Store {
  const state = { base: baseState(), canvas: canvasState() }
  const getters = {} as Record<string, unknown>
  // Defined as property getters, so a read runs the function against the current state and is not
  // a value frozen at creation.
  for (const [k, fn] of Object.entries(baseGetters)) Object.defineProperty(getters, `base/${k}`, { get: () => (fn as (s: BaseState) => unknown)(state.base), enumerable: true })
  for (const [k, fn] of Object.entries(canvasGetters)) Object.defineProperty(getters, `canvas/${k}`, { get: () => fn(state.canvas), enumerable: true })
  const mutations: Record<string, (...args: unknown[]) => void> = {}
  for (const [k, fn] of Object.entries(baseMutations)) mutations[`base/${k}`] = (...a) => (fn as (s: BaseState, ...r: unknown[]) => void)(state.base, ...a)
  for (const [k, fn] of Object.entries(canvasMutations)) mutations[`canvas/${k}`] = (...a) => (fn as (s: CanvasState, ...r: unknown[]) => void)(state.canvas, ...a)
  return {
    state,
    getters: getters as Getters,
    commit(name, ...payload) {
      const m = mutations[name]
      if (!m) throw new Error(`unknown mutation ${name}`)
      m(...payload)
    },
  }
}

let current: Store | null = null

/**
 * A second call replaces the store; callers that already hold the earlier one keep it.
 */
export function installStore(store: Store): Store {
  current = store
  return current
}

/** The app's one store. */
export function useStore(): Store {
  if (!current) throw new Error('store not installed')
  return current
}
