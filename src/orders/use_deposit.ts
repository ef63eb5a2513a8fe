// The deposit amount of one order for the screens that show the deposit boxes. The boxes are drawn
// from the order at once; the amount reads the booking terms' 100 until "getprice" answers with the
// order's own, and when it cannot be had the screen offers to load it again.
import { ref } from 'vue'
import { useRequest } from '../core/request'

/** The deposit the booking terms name, shown until the service has answered. */
export const TERMS_DEPOSIT = '100'

export type DepositState = 'loading' | 'answered' | 'failed'

export function useDeposit() {
  const { signedRequest } = useRequest()
  /** The amount as the service wrote it ("100.00"), the terms' amount until then. */
  const amount = ref(TERMS_DEPOSIT)
  const state = ref<DepositState>('loading')
  let orderNo = ''

  function load(order_no: string): void {
    orderNo = order_no
    state.value = 'loading'
    void signedRequest('payservice.getprice', { type: 'service', item_ids: order_no }).then((answer) => {
      const price = answer.ok ? answer.reply.price : undefined
      if (price !== undefined && price !== null && price !== '') {
        amount.value = String(price)
        state.value = 'answered'
      } else state.value = 'failed'
    })
  }

  /** Asks for the amount again (the "重新加载" of a box whose amount could not be had). */
  const reload = () => load(orderNo)

  return { amount, state, load, reload }
}
