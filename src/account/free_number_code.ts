// Sending an SMS code to a number that must still be free (registration, phone verification):
// "checkname" first, then "getvcode", with the countdown started once the number is known free.
import { ref } from 'vue'
import { useHost } from '../host/context'
import { useCountdown } from './countdown'
import { showFailure, useRequest } from '../core/request'

export interface FreeNumberCodeOptions {
  /** The check of the typed number, in its order; the first message, or null. */
  check: (mobile: string) => string | null
  /** The message when the service answers that the number is taken. */
  taken: string
  /** More fields for "checkname": the phone screen posts its `user_token`, so that the caller's own number counts as free. */
  fields?: () => Record<string, string | undefined>
}

export function useFreeNumberCode({ check, taken, fields }: FreeNumberCodeOptions) {
  const host = useHost()
  const { request } = useRequest()
  const countdown = useCountdown()
  const checking = ref(false)

  function requestCode(typed: string) {
    if (countdown.running.value || checking.value) return
    const mobile = typed.trim()
    const problem = check(mobile)
    if (problem) return void host.dialogs.alert(problem)
    checking.value = true
    void request('memberservice.checkname', { ...fields?.(), mobile }).then((answer) => {
      // Without an answer the check is over too, so the button works again.
      checking.value = false
      if (!answer.ok) return void showFailure(host, answer)
      if (Number(answer.reply.code) === 0) return void host.dialogs.alert(taken)
      countdown.start()
      void request('memberservice.getvcode', { mobile }).then((sent) => showFailure(host, sent))
    })
  }

  return { countdown, checking, requestCode }
}
