/*
 * Drives browserApp.applyUpdate against a fake service worker container and checks both the
 * boolean it resolves to and whether the page reloads. Each case hands serve a registration, which
 * applyUpdate then gets from navigator.serviceWorker, as startServiceWorker is not called here.
 * FakeWorker records posted messages and announces its state changes, while takeOver plays the
 * browser's part once skip-waiting arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserApp } from './app'
import { WORKER_MESSAGES } from '@/platform/services/workerMessages'

/** A worker whose state the test moves; a skip-waiting message takes it over unless told otherwise. */
class FakeWorker extends EventTarget {
  posted: unknown[] = []
  constructor(
    public state: ServiceWorkerState,
    private onSkip: (w: FakeWorker) => void = () => {},
  ) {
    super()
  }
  postMessage(m: unknown) {
    this.posted.push(m)
    if ((m as { type?: string }).type === WORKER_MESSAGES.skipWaiting) this.onSkip(this)
  }
  /**
   * The state is set before the event goes out, because applyUpdate's listener reads worker.state
   * when statechange fires.
   */
  moveTo(state: ServiceWorkerState) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

let container: EventTarget & { controller: unknown; getRegistration: () => Promise<unknown> }
let reload: ReturnType<typeof vi.fn>

/**
 * Must run before applyUpdate. The controller starts as a bare object, so no incoming worker
 * counts as already in control.
 */
function serve(registration: unknown) {
  container = Object.assign(new EventTarget(), { controller: {} as unknown, getRegistration: async () => registration })
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true })
}

/**
 * Deferred until postMessage has returned. The controllerchange event is what makes applyUpdate
 * reload and resolve true.
 */
const takeOver = (w: FakeWorker) =>
  queueMicrotask(() => {
    w.moveTo('activated')
    container.controller = w
    container.dispatchEvent(new Event('controllerchange'))
  })

beforeEach(() => {
  reload = vi.fn()
  Object.defineProperty(window, 'location', { value: { ...window.location, reload }, configurable: true, writable: true })
})
afterEach(() => vi.useRealTimers())

describe('立即更新 in the browser', () => {
  it.each([
    {
      case: 'the registration learns of the waiting build after the worker says it is installed',
      registration: () => {
        const incoming = new FakeWorker('installing', takeOver)
        // The worker appears only once update() runs, and waiting stays null, so applyUpdate has
        // to follow the worker's own state and post to it directly.
        const reg = { installing: null as FakeWorker | null, waiting: null, update: async () => void (reg.installing = incoming) }
        // the worker's own state comes first; the registration's record never catches up here
        setTimeout(() => incoming.moveTo('installed'), 5)
        return reg
      },
    },
    {
      case: 'the check for a newer build fails, but one the browser found before waits',
      // applyUpdate swallows the rejection and falls back to waiting, which is installed already
      // and needs no statechange.
      registration: () => ({ installing: null, waiting: new FakeWorker('installed', takeOver), update: async () => Promise.reject(new TypeError('offline')) }),
    },
  ])('takes over and reloads when $case', async ({ registration }) => {
    serve(registration())
    await expect(browserApp.applyUpdate()).resolves.toBe(true)
    expect(reload).toHaveBeenCalledOnce()
  })

  it.each([
    {
      case: 'the newer build fails to install',
      registration: () => {
        const incoming = new FakeWorker('installing')
        setTimeout(() => incoming.moveTo('redundant'), 5)
        return { installing: incoming, waiting: null, update: async () => {} }
      },
    },
    { case: 'there is no newer build', registration: () => ({ installing: null, waiting: null, update: async () => {} }) },
  ])('says it failed, without reloading, when $case', async ({ registration }) => {
    serve(registration())
    await expect(browserApp.applyUpdate()).resolves.toBe(false)
    expect(reload).not.toHaveBeenCalled()
  })

  it('says it failed when the waiting build never takes over', async () => {
    vi.useFakeTimers()
    const waiting = new FakeWorker('installed')
    serve({ installing: null, waiting, update: async () => {} })
    const result = browserApp.applyUpdate()
    // 20,000 ms outlasts the 15,000 ms takeover limit. The async form also lets the promises ahead
    // of that timer settle, so it is set before the clock moves past it.
    await vi.advanceTimersByTimeAsync(20_000)
    await expect(result).resolves.toBe(false)
    // Shows that the worker was asked, so the false comes from the missing takeover.
    expect(waiting.posted).toEqual([{ type: WORKER_MESSAGES.skipWaiting }])
    expect(reload).not.toHaveBeenCalled()
  })

  it('reloads from the server when no worker is registered', async () => {
    serve(undefined)
    await expect(browserApp.applyUpdate()).resolves.toBe(true)
    expect(reload).toHaveBeenCalledOnce()
  })
})
