// The extras of the member centre's screens, each declared once: what openers pass and what the page reads.
import { extraText, pageExtras } from '../host/window_facility'
import { kindOf, type MessageKind } from '../messages/message'
import { isProfileField, type ProfileField } from '../profile/profile'

/** The field editor: the field, its shown text and, for gender and birthday, its stored value. */
export const FIELD_EDITOR = pageExtras<
  { type: ProfileField; value: string; hidden_value?: string },
  { type: ProfileField; value: string; hidden_value: string }
>((e) => ({ type: isProfileField(e.type) ? e.type : 'nickname', value: extraText(e.value), hidden_value: extraText(e.hidden_value) }))

/** The message list of one kind. */
export const MESSAGE_LIST = pageExtras<{ type: MessageKind }, { kind: MessageKind | null }>((e) => ({ kind: kindOf(e.type) }))

/** The address book; in picker mode, the tag its choice is returned with. */
export const ADDRESS_BOOK = pageExtras<{ cur_class?: string }, { tag: string }>((e) => ({ tag: typeof e.cur_class === 'string' ? e.cur_class : '' }))
