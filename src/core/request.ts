// The requests of the screens: a post through the window's channel answered as one result, with or
// without the window's sign-in token, and the one way a failed answer is shown. A reply with a
// token failure never reaches the screen (the channel has shown its dialog and signs out).
import type { FormFields, Host } from '../host/types'
import { useChannel, type Channel, type Reply } from './request_channel'
import { useSignIn, type SignInValues } from './sign_in'
import { api, type ServiceAddress } from '../settings'
import type { MethodFields, MethodName, MethodReply } from '../../shared/methods'
import { methodPath } from '../../shared/methods/paths'

/** How a request ended, as a screen sees it. */
export type Answer<T = Record<string, unknown>> =
  | { ok: true; reply: Reply<T> }
  /** The service refused: a status other than 200, with its message. */
  | { ok: false; msg: string }
  /** No usable answer: "timeout", "error" (HTTP or network) or "parsererror"; the HTTP status when one came. */
  | { ok: false; transport: string; httpStatus?: number }
  /** A token failure: the channel has shown its dialog and signs out; the screen shows nothing. */
  | { ok: false; signedOut: true }

/**
 * A post to the service: a declared method by its name ("memberservice.addAddress") with only its
 * own fields, answered with its reply's type; or a method not declared yet by its full address
 * (`api(...)`), with any fields.
 */
export interface Request {
  <M extends MethodName>(method: M, fields?: MethodFields<M>): Promise<Answer<MethodReply<M>>>
  <T = Record<string, unknown>>(url: ServiceAddress, data?: FormFields): Promise<Answer<T>>
}

export interface Requests {
  /** Posts to the service; only a reply with status 200 is a success. */
  request: Request
  /** `request` as the signed-in user: the window's `user_token` goes first among the fields. */
  signedRequest: Request
}

/** The requests over one channel, signed with the token of `signIn` as it is at each call. */
export function requestsOf(channel: Pick<Channel, 'send'>, signIn: Pick<SignInValues, 'user_token'>): Requests {
  async function request<T>(target: string, data: FormFields = {}): Promise<Answer<T>> {
    // A method's name has neither a slash nor a query; an address has one.
    const url = /[/?]/.test(target) ? target : api(methodPath(target))
    const outcome = await channel.send(url, data, 'json')
    if (!('reply' in outcome)) return { ok: false, ...outcome }
    const reply = (outcome.reply && typeof outcome.reply === 'object' ? outcome.reply : {}) as Reply<T>
    return reply.status === 200 ? { ok: true, reply } : { ok: false, msg: String(reply.msg ?? '') }
  }
  return {
    request: request as Request,
    signedRequest: ((target: string, data: FormFields = {}) => request(target, { user_token: signIn.user_token, ...data })) as Request,
  }
}

/** The requests of this window. */
export const useRequest = (): Requests => requestsOf(useChannel(), useSignIn())

/**
 * Whether no usable answer came (no network, a time-out, an unreadable reply). Such a failure shows
 * no dialog; a list or detail screen shows its failure state (`core/ui/NetworkFailure.vue`) with a
 * retry instead of waiting for ever.
 */
export const noAnswer = (answer: Answer<unknown>): boolean => !answer.ok && 'transport' in answer

/** Whether the request was refused as too large (HTTP 413, by the service or a proxy before it). */
export const tooLarge = (answer: Answer<unknown>): boolean => !answer.ok && 'transport' in answer && answer.httpStatus === 413

/**
 * Shows a failed answer as every screen does: a refusal's message in the alert dialog (with the
 * screen's title, if it gives one); a transport failure is silent and a token failure has had its
 * dialog already. Answers whether the answer was a refusal.
 */
export function showFailure(host: Host, answer: Answer<unknown>, title?: string): boolean {
  if (!('msg' in answer)) return false
  void host.dialogs.alert(answer.msg, title)
  return true
}
