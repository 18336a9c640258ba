import { isRef, nextTick, onBeforeUnmount, watch, type Ref } from 'vue'

/** Focus kept inside something drawn over the pages while it is open. */
export interface TrapOptions {
  /** Closes it on Escape; without it, Escape does nothing (it must be answered). */
  onEscape?: () => void
  /** What takes focus first; else the first control inside. */
  initial?: HTMLElement | null
  /** Where focus goes back on release; else what had it when the trap was set. */
  returnTo?: HTMLElement | null
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]'

interface Trap {
  el: HTMLElement
  options: TrapOptions
}

// The last opened is on top and the only one that answers keys.
const traps: Trap[] = []

function shown(el: HTMLElement, root: HTMLElement): boolean {
  for (let e: HTMLElement | null = el; e && e !== root.parentElement; e = e.parentElement) {
    if (e.hidden || e.style.display === 'none' || e.style.visibility === 'hidden') return false
  }
  return true
}

/** The controls of `root` that Tab reaches, in order. */
export function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) => shown(e, root))
}

function focusInside(trap: Trap): void {
  const { el, options } = trap
  if (el.contains(document.activeElement)) return
  const first = options.initial ?? focusables(el)[0]
  if (first) return first.focus()
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
  el.focus()
}

function onKeydown(event: KeyboardEvent): void {
  const trap = traps[traps.length - 1]
  if (!trap) return
  if (event.key === 'Escape') {
    event.preventDefault()
    event.stopPropagation()
    trap.options.onEscape?.()
    return
  }
  if (event.key !== 'Tab') return
  event.preventDefault()
  const list = focusables(trap.el)
  if (!list.length) return focusInside(trap)
  const at = list.indexOf(document.activeElement as HTMLElement)
  const step = event.shiftKey ? -1 : 1
  const next = at < 0 ? (event.shiftKey ? list.length - 1 : 0) : (at + step + list.length) % list.length
  list[next]?.focus()
}

function onFocusIn(event: FocusEvent): void {
  const trap = traps[traps.length - 1]
  if (trap && event.target instanceof Node && !trap.el.contains(event.target)) focusInside(trap)
}

/**
 * Moves focus into `el` and keeps it there: Tab and Shift+Tab cycle within it,
 * Escape calls `onEscape`. The returned function lets go and gives focus back
 * to what had it before, if that is still in the document.
 */
export function trapFocus(el: HTMLElement, options: TrapOptions = {}): () => void {
  const before = options.returnTo !== undefined ? options.returnTo : document.activeElement instanceof HTMLElement ? document.activeElement : null
  const trap: Trap = { el, options }
  if (!traps.length) {
    document.addEventListener('keydown', onKeydown, true)
    document.addEventListener('focusin', onFocusIn, true)
  }
  traps.push(trap)
  focusInside(trap)
  let released = false
  return () => {
    if (released) return
    released = true
    const i = traps.indexOf(trap)
    const wasTop = i === traps.length - 1
    if (i >= 0) traps.splice(i, 1)
    if (!traps.length) {
      document.removeEventListener('keydown', onKeydown, true)
      document.removeEventListener('focusin', onFocusIn, true)
    }
    if (!wasTop) return
    if (before && before !== document.body && document.contains(before)) before.focus()
    else {
      const below = traps[traps.length - 1]
      if (below) focusInside(below)
    }
  }
}

// An element, or a Vant popup's instance (its drawn box is `popupRef`).
function elementOf(target: unknown): HTMLElement | null {
  if (target instanceof HTMLElement) return target
  if (target && typeof target === 'object' && 'popupRef' in target) {
    const r = (target as { popupRef: unknown }).popupRef
    return elementOf(isRef(r) ? r.value : r)
  }
  return null
}

/**
 * For a component's sheet: traps focus in `target` (an element or a van-popup's
 * ref) while `show` is true. `onEscape` closes it; leave it out for one that
 * must be answered.
 */
export function useFocusTrap(show: Ref<boolean>, target: Ref<unknown>, options: TrapOptions = {}): void {
  let release: (() => void) | null = null
  const stop = () => {
    release?.()
    release = null
  }
  watch(
    show,
    async (open) => {
      if (!open) return stop()
      // what had focus before the sheet's own code moves it
      const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
      await nextTick()
      const el = elementOf(target.value)
      if (!show.value || release || !el) return
      release = trapFocus(el, { returnTo: before, ...options })
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(stop)
}
