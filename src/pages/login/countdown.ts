/*
 * Runs one interval that counts the resend wait of a code button down to zero, and words the
 * button from that state.
 */
import { ref } from 'vue'

/** The resend wait of the code button: `countDown` seconds left while `isWaiting`. */
export function useCountdown(defaultTime = 60) {
  const isWaiting = ref(false)
  const countDown = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer) clearInterval(timer)
    timer = null
  }

  function start(): void {
    // Clearing first keeps a second start from leaving two intervals, which would count two
    // seconds at a time.
    stop()
    isWaiting.value = true
    countDown.value = defaultTime
    timer = setInterval(() => {
      countDown.value -= 1
      if (countDown.value <= 0) {
        countDown.value = 0
        stop()
        isWaiting.value = false
      }
    }, 1000)
  }

  return { isWaiting, countDown, start, stop }
}

export function codeButtonText(isWaiting: boolean, countDown: number): string {
  return isWaiting ? `${countDown}秒后重试` : '获取验证码'
}
