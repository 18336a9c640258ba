import type { AppService } from '@/platform/services/contract'
import { WORKER_MESSAGES } from '@/platform/services/workerMessages'
import { linkManifest } from './manifestLink'

/** What Chromium hands over when it would add the app to the home screen. */
interface InstallPromptEvent extends Event {
  prompt(): Promise<void>
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>
}

function listeners<T extends unknown[]>() {
  const set = new Set<(...args: T) => void>()
  return {
    add(fn: (...args: T) => void) {
      set.add(fn)
      return () => void set.delete(fn)
    },
    emit: (...args: T) => set.forEach((fn) => fn(...args)),
  }
}

const ready = listeners<[]>()
const offers = listeners<[boolean]>()
const connection = listeners<[boolean]>()

let registration: ServiceWorkerRegistration | null = null
let offer: InstallPromptEvent | null = null

// The offer comes once, early, whatever page shows: it is kept until used.
window.addEventListener('beforeinstallprompt', (e) => {
  e.preventDefault()
  offer = e as InstallPromptEvent
  offers.emit(true)
})
window.addEventListener('appinstalled', () => {
  offer = null
  offers.emit(false)
})
window.addEventListener('online', () => connection.emit(true))
window.addEventListener('offline', () => connection.emit(false))

function installed(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const seen = () => {
      if (worker.state === 'installed' || worker.state === 'activated') resolve(true)
      else if (worker.state === 'redundant') resolve(false)
      else return
      worker.removeEventListener('statechange', seen)
    }
    worker.addEventListener('statechange', seen)
    seen()
  })
}

/**
 * Links the manifest and registers the service worker; main.ts calls it once
 * the first page is drawn, so nothing of either weighs on the first load.
 */
export async function startServiceWorker(): Promise<void> {
  // The dev server builds no worker nor manifest (by mode: a build run under NODE_ENV=test counts as DEV).
  if (import.meta.env.MODE === 'development') return
  linkManifest()
  if (!('serviceWorker' in navigator)) return
  const { Workbox } = await import('workbox-window')
  const wb = new Workbox('./sw.js', { scope: './' })
  // A newer build installed beside the running one, found by the browser or by applyUpdate.
  wb.addEventListener('waiting', () => ready.emit())
  registration = (await wb.register().catch(() => undefined)) ?? null
  // A phone keeps the app open for days: look for a newer build whenever it comes back to the front.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void registration?.update().catch(() => undefined)
  })
}

// How long a newer build may take to take over before the member is told it failed.
const TAKEOVER_MS = 15_000

async function applyUpdate(): Promise<boolean> {
  // Tapped before the worker is registered here (it waits for the first page): the browser's own record.
  const reg = registration ?? (await navigator.serviceWorker?.getRegistration().catch(() => undefined)) ?? null
  // No worker: the server itself answers with its newest build.
  if (!reg) {
    location.reload()
    return true
  }
  // A failed check still leaves a build the browser found before.
  await reg.update().catch(() => undefined)
  const incoming = reg.installing ?? reg.waiting
  if (!incoming || !(await installed(incoming))) return false
  if (incoming === navigator.serviceWorker.controller) {
    location.reload()
    return true
  }
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      navigator.serviceWorker.removeEventListener('controllerchange', takeOver)
      resolve(false)
    }, TAKEOVER_MS)
    function takeOver(): void {
      clearTimeout(timer)
      resolve(true)
      location.reload()
    }
    navigator.serviceWorker.addEventListener('controllerchange', takeOver, { once: true })
    // Posted to the worker itself: the registration's record of it may trail its state.
    incoming.postMessage({ type: WORKER_MESSAGES.skipWaiting })
  })
}

async function forgetSession(): Promise<void> {
  const worker = registration?.active ?? navigator.serviceWorker?.controller
  if (!worker) return
  await new Promise<void>((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => resolve()
    // A worker that does not answer must not hold up a sign-in.
    setTimeout(resolve, 1000)
    worker.postMessage({ type: WORKER_MESSAGES.forgetSession }, [channel.port2])
  })
}

export const browserApp: AppService = {
  updateBy: 'build',
  applyUpdate,
  onUpdateReady: ready.add,
  canInstall: () => offer !== null,
  onInstallOffer: offers.add,
  async install() {
    const shown = offer
    if (!shown) return false
    // An offer is good for one prompt only.
    offer = null
    offers.emit(false)
    await shown.prompt()
    return (await shown.userChoice).outcome === 'accepted'
  },
  online: () => navigator.onLine,
  onOnlineChange: connection.add,
  forgetSession,
}
