// Payment channels ("alipay", "wxpay"): the list with readiness, and a payment request that reports
// success or failure (the user's cancel is a failure).

export interface PaymentChannel {
  id: string
  description: string
  /** The channel's app or service is ready on this device. */
  serviceReady: boolean
}

export class PaymentError extends Error {
  constructor(
    message: string,
    /** A channel's failure code; the user's cancel has its own (-100 for wxpay, 6001 for alipay, -1 here by default). */
    readonly code: number = -1,
  ) {
    super(message)
  }
}

/** The code each channel reports when the user cancels. */
export const CANCEL_CODE: Record<string, number> = { alipay: 6001, wxpay: -100 }

/** Whether a failed payment through `channel` is the user's own cancel. */
export const cancelledByUser = (channel: string, error: unknown): boolean => error instanceof PaymentError && error.code === CANCEL_CODE[channel]

export interface PaymentFacility {
  channels(): Promise<PaymentChannel[]>
  /** Starts a payment with the channel's `args` from the service; resolves on success. */
  request(channel: string, args: string): Promise<void>
}
