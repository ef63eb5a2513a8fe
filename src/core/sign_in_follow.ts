// A page that hears that the sign-in record changed in another place (another browser tab of the
// site) does what a sign-in or sign-out in its own windows does: every window derives its sign-in
// values again, the order, tools and me tabs load again, and a sign-out leaves the screens above the
// tabs (they show the account's data) while a sign-in closes a sign-in screen that was waiting.
import { deriveSignIn, isSignedIn, type SignInValues, type UserState } from './sign_in'
import { RELOADED_TABS, SIGN_IN_ID } from './user'

/** What a change of the record is to this page: someone signed in (or another account did), out, or the same sign-in changed a field. */
export type SignInChange = 'signed-in' | 'signed-out' | 'updated'

export function changeOf(before: UserState, after: UserState, now?: number): SignInChange {
  const was = isSignedIn(before, now)
  const is = isSignedIn(after, now)
  if (was && !is) return 'signed-out'
  if (is && (!was || before.mobile !== after.mobile)) return 'signed-in'
  return 'updated'
}

/** What the page's windows offer to follow a change. */
export interface FollowingWindows {
  /** Every open window of the page, frames included. */
  ids(): string[]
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
  for (const id of windows.ids()) windows.setSignIn(id, values)
  if (change === 'signed-in') windows.close(SIGN_IN_ID)
  if (change === 'signed-out') windows.closeAboveTabs()
  return change
}
