// The resend countdown of the "获取验证码" button: 60 steps of 1000 ms; it belongs to its screen
// and ends with it.
import { computed, getCurrentInstance, onBeforeUnmount, ref } from 'vue'

export const CODE_LABEL = '获取验证码'
export const COUNTDOWN_SECONDS = 60

export function countdownLabel(left: number): string {
  return left > 0 ? `${left}秒后可重新获取` : CODE_LABEL
}

export function useCountdown(seconds = COUNTDOWN_SECONDS) {
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined
  const running = computed(() => left.value > 0)
  const label = computed(() => countdownLabel(left.value))

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    left.value = 0
  }

  function start() {
    stop()
    left.value = seconds
    timer = setInterval(() => {
      left.value -= 1
      if (left.value <= 0) stop()
    }, 1000)
  }

  if (getCurrentInstance()) onBeforeUnmount(stop)
  return { left, running, label, start, stop }
}
