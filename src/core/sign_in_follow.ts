// A page that hears that the sign-in record changed in another place (another browser tab of the
// site) does what a sign-in or sign-out in its own windows does: every window derives its sign-in
// values again, the order, tools and me tabs load again, and a sign-out leaves the screens above the
// tabs (they show the account's data) while a sign-in closes a sign-in screen that was waiting.
import { deriveSignIn, isSignedIn, type SignInValues, type UserState } from './sign_in'
import { RELOADED_TABS } from './user'
import { QUICK_SIGN_IN, REGISTRATION, SIGN_IN } from './window_functions'

/** What a change of the record is to this page: someone signed in (or another account did), out, or the same sign-in changed a field. */
export type SignInChange = 'signed-in' | 'signed-out' | 'updated'

export function changeOf(before: UserState, after: UserState, now?: number): SignInChange {
  const was = isSignedIn(before, now)
  const is = isSignedIn(after, now)
  if (was && !is) return 'signed-out'
  if (is && (!was || before.mobile !== after.mobile)) return 'signed-in'
  return 'updated'
}

/** The pages of the sign-in window, whichever screen it opened with (the gate's `sub_login`, the me tab's `login`). */
export const SIGN_IN_PAGES: string[] = [SIGN_IN.url, QUICK_SIGN_IN.url, REGISTRATION.url]

/** What the page's windows offer to follow a change. */
export interface FollowingWindows {
  /** Every open window of the page, frames included, with its page. */
  all(): { id: string; page: string }[]
  setSignIn(id: string, values: SignInValues): void
  reload(id: string): void
  close(id: string): void
  /** As after a sign-out in the page: the screens above the tabs go. */
  closeAboveTabs(): void
}

export function followSignIn(windows: FollowingWindows, before: UserState, after: UserState, now?: number): SignInChange {
  const change = changeOf(before, after, now)
  const values = deriveSignIn(after)
  if (change !== 'updated') for (const id of RELOADED_TABS) windows.reload(id)
  const open = windows.all()
  for (const { id } of open) windows.setSignIn(id, values)
  if (change === 'signed-in') for (const { id, page } of open) if (SIGN_IN_PAGES.includes(page)) windows.close(id)
  if (change === 'signed-out') windows.closeAboveTabs()
  return change
}
