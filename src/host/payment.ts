// Payment channels ("alipay", "wxpay"): the list with readiness, and a payment request that reports
// success or failure (the user's cancel is a failure).

export interface PaymentChannel {
  id: string
  description: string
  /** The channel's app or service is ready on this device. */
  serviceReady: boolean
  /**
   * A channel that pays on its own page (a phone browser's mobile-web payment) and comes back by a
   * return address of the app: the kind of page the service is asked for ("wap" Alipay's mobile-web
   * payment, "jsapi" WeChat Pay inside WeChat's browser, "mweb" WeChat's web payment). Absent for a
   * channel of the device that reports its outcome itself.
   */
  scene?: WebPayScene
}

export type WebPayScene = 'wap' | 'jsapi' | 'mweb'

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
  /**
   * Starts a payment with the channel's `args` from the service; resolves on success. A channel with
   * a `scene` takes the address of its page instead and leaves this page for it: the promise then
   * settles only when the page could not go (it rejects); the outcome comes with the return address.
   */
  request(channel: string, args: string): Promise<void>
  /** The address that a channel with a `scene` returns to: the app's page of this path with these extras. */
  returnAddress?(page: string, extras: Record<string, string>): string
}
