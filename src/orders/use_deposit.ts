// The deposit amount of one order as "getprice" answers it, for the screens that show the deposit
// box; the box waits for the amount instead of showing a figure of its own.
import { ref } from 'vue'
import { useChannel } from '../core/kalvo'
import { useSignIn } from '../core/sign_in'
import { api } from '../settings'

export function useDeposit() {
  const { kalvo } = useChannel()
  const signIn = useSignIn()
  /** The amount as the service wrote it ("100.00"); empty until it has answered. */
  const amount = ref('')

  function load(order_no: string): void {
    kalvo<{ price: unknown }>(api('payservice.ashx?method=getprice'), { user_token: signIn.user_token, type: 'service', item_ids: order_no }, (reply) => {
      if (reply.status === 200 && reply.price !== undefined && reply.price !== null && reply.price !== '') amount.value = String(reply.price)
    })
  }

  return { amount, load }
}
