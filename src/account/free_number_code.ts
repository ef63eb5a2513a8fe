// Sending an SMS code to a number that must still be free (registration, phone verification):
// "checkname" first, then "getvcode", with the countdown started once the number is known free.
import { ref } from 'vue'
import { useHost } from '../host/context'
import { useChannel } from '../core/kalvo'
import { api } from '../settings'
import { useCountdown } from './countdown'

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
  const { kalvo } = useChannel()
  const countdown = useCountdown()
  const checking = ref(false)

  function requestCode(typed: string) {
    if (countdown.running.value || checking.value) return
    const mobile = typed.trim()
    const problem = check(mobile)
    if (problem) return void host.dialogs.alert(problem)
    checking.value = true
    kalvo(
      api('memberservice.ashx?method=checkname'),
      { ...fields?.(), mobile },
      (reply) => {
        checking.value = false
        if (reply.status !== 200) return void host.dialogs.alert(String(reply.msg ?? ''))
        if (Number(reply.code) === 0) return void host.dialogs.alert(taken)
        countdown.start()
        kalvo(api('memberservice.ashx?method=getvcode'), { mobile }, (sent) => {
          if (sent.status !== 200) void host.dialogs.alert(String(sent.msg ?? ''))
        })
      },
      // Without an answer the check is over too, so the button works again.
      () => (checking.value = false),
    )
  }

  return { countdown, checking, requestCode }
}
