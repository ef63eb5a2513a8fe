// The deposit amount of one order as "getprice" answers it, for the screens that show the deposit
// box; the box waits for the amount instead of showing a figure of its own.
import { ref } from 'vue'
import { api } from '../settings'
import { useRequest } from '../core/request'

export function useDeposit() {
  const { signedRequest } = useRequest()
  /** The amount as the service wrote it ("100.00"); empty until it has answered. */
  const amount = ref('')

  function load(order_no: string): void {
    void signedRequest<{ price: unknown }>(api('payservice.ashx?method=getprice'), { type: 'service', item_ids: order_no }).then((answer) => {
      const price = answer.ok ? answer.reply.price : undefined
      if (price !== undefined && price !== null && price !== '') amount.value = String(price)
    })
  }

  return { amount, load }
}
