/*
 * Runs the same timing checks on the browser's toast layers and on the test double, so the double
 * cannot drift from the behaviour it stands for. A Screen pairs the feedback calls with ways to
 * read what is visible, and the cases play named steps against it. Fake timers drive the clock,
 * with checks placed just before and just after a toast's 1500 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/test/fakePlatform'
import { toastLayers, type ToastLayers } from './toasts'

/**
 * toasts and loading are functions because the state is read anew at each check, after time has
 * moved on.
 */
interface Screen {
  feedback: ToastLayers
  /** The toast texts a member can read now. */
  toasts: () => string[]
  loading: () => boolean
}

// A Vant toast fading out is on its way off the screen.
const drawn = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].filter((e) => e.style.display !== 'none' && !e.classList.contains('van-fade-leave-active'))

/**
 * make runs inside each case, after the fake timers are installed, so timers started by the calls
 * are under the test's control.
 */
const SCREENS: { name: string; make: () => Screen }[] = [
  {
    name: 'the browser',
    make: () => ({
      feedback: toastLayers(),
      toasts: () => drawn('.van-toast.app-toast').map((e) => e.textContent ?? ''),
      loading: () => drawn('.app-loading').length > 0,
    }),
  },
  {
    name: 'the test double',
    make: () => {
      const fake = createFakePlatform()
      return { feedback: fake.feedback, toasts: () => (fake.visibleToast === undefined ? [] : [fake.visibleToast]), loading: () => fake.loadingOpen }
    },
  },
]

type Step = 'toast' | 'second toast' | 'open loading' | 'close loading'

/**
 * The two toast steps differ only in their title, so playing 'toast' twice tests a repeat of the
 * same text.
 */
function run(s: Screen, step: Step): void {
  if (step === 'toast') s.feedback.toast({ title: '提交成功！', icon: 'none', duration: 1500 })
  else if (step === 'second toast') s.feedback.toast({ title: '取消成功', icon: 'none', duration: 1500 })
  else if (step === 'open loading') s.feedback.showLoading('加载中')
  else s.feedback.hideLoading()
}

beforeEach(() => {
  vi.useFakeTimers()
})
// Runs out remaining toast timers and fades before real time returns, so none leaks into the next
// case.
afterEach(async () => {
  await vi.advanceTimersByTimeAsync(5000)
  vi.useRealTimers()
})

describe.each(SCREENS)('toasts and the loading indicator in $name', ({ make }) => {
  it.each<{ name: string; steps: Step[]; loading: boolean }>([
    { name: 'a loading indicator opened after it', steps: ['toast', 'open loading'], loading: true },
    { name: 'a loading indicator opened and closed after it', steps: ['toast', 'open loading', 'close loading'], loading: false },
    { name: 'the closing of one open before it', steps: ['open loading', 'toast', 'close loading'], loading: false },
    { name: 'a loading indicator open before it', steps: ['open loading', 'toast'], loading: true },
  ])('a toast stays its whole time through $name', async ({ steps, loading }) => {
    const s = make()
    for (const step of steps) {
      run(s, step)
      // Each step costs 4 ms. With toast, open, close the steps end at 12 ms: 1480 more makes
      // 1492, still inside the 1500, and 20 more makes 1512, past it. A toast played second starts
      // at 4 ms and reaches 1488, then 1508.
      await vi.advanceTimersByTimeAsync(4)
    }
    expect([s.toasts(), s.loading()]).toEqual([['提交成功！'], loading])
    await vi.advanceTimersByTimeAsync(1480)
    expect(s.toasts()).toEqual(['提交成功！'])
    await vi.advanceTimersByTimeAsync(20)
    expect([s.toasts(), s.loading()]).toEqual([[], loading])
  })

  it.each<{ second: Step; text: string }>([
    { second: 'second toast', text: '取消成功' },
    { second: 'toast', text: '提交成功！' },
  ])('a new toast ($text) replaces the one on screen and has its own full time', async ({ second, text }) => {
    const s = make()
    run(s, 'toast')
    await vi.advanceTimersByTimeAsync(1000)
    run(s, second)
    await vi.advanceTimersByTimeAsync(4)
    expect(s.toasts()).toEqual([text])
    // This is 2484 ms after the first toast but 1484 after the second, so a leftover first timer
    // would already have closed it; 20 ms more passes the second's own end.
    await vi.advanceTimersByTimeAsync(1480)
    expect(s.toasts()).toEqual([text])
    await vi.advanceTimersByTimeAsync(20)
    expect(s.toasts()).toEqual([])
  })
})
