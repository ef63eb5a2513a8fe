// The cross-window functions and the windows of the member centre, each declared once with what
// it carries (the me tab and the message centre, which the core addresses, are declared in
// core/window_functions.ts).
import { args, declared, defineWindow, windowFunction } from '../host/window_facility'
import { extrasOf, unreadExtras, withFunctions } from '../host/window_declarations'
import { MESSAGES, SET_AVATAR, type ME_TAB } from '../core/window_functions'
import type { BookingFormWindow } from '../booking/window_functions'
import type { AddAddressArgs } from '../addresses/address'
import type { MessageKind } from '../messages/message'
import type { ADDRESS_BOOK, FIELD_EDITOR, MESSAGE_LIST } from './extras'

/** The profile, from the field editor: the row's new text and, for gender and birthday, its stored value. */
export const SET_INFO_ROW = windowFunction('set_info_row', args<[field: string, text: string, value?: string]>)

// The address book and its add form
export const ADD_ADDRESS = windowFunction('add_address', args<AddAddressArgs>)
/** The add form, from the compound map: the chosen compound with its region. */
export const ADD_ADDRESS_XIAOQU = windowFunction('add_address_xiaoqu', args<[sheng: string, shi: string, qu: string, xiaoqu: string]>)
export const SET_SHOW_MAP = windowFunction('set_show_map', args<[shown: boolean]>)
export const SHOW_ADDRESS_PICKER = windowFunction('show_address_picker')

/** The message categories, from a message list: that kind has been read. */
export const UPDATE_MESSAGE = windowFunction('update_message', args<[kind: MessageKind]>)

export const PROFILE = defineWindow({ url: 'pages/me/info', id: 'me_info', exposes: [SET_INFO_ROW, SET_AVATAR] })
export const FIELD_EDITOR_WINDOW = defineWindow({ url: 'pages/me/edit', id: 'user_edit', takes: extrasOf<typeof FIELD_EDITOR>(), openers: declared<typeof PROFILE>() })
export const AVATAR = defineWindow({ url: 'pages/me/avatar', id: 'user_avatar', openers: declared<typeof PROFILE>() })
/** The address book; the booking form opens it as a picker (`order_address`), which answers `SELECT_TRUE`. */
export const ADDRESS_BOOK_WINDOW = defineWindow({
  url: 'pages/me/address',
  id: 'me_address',
  ids: ['order_address'],
  takes: extrasOf<typeof ADDRESS_BOOK>(),
  exposes: [ADD_ADDRESS],
  openers: declared<BookingFormWindow | typeof ME_TAB>(),
})
export const ADDRESS_FORM = defineWindow({
  url: 'pages/me/address_add',
  id: 'address_add',
  exposes: [SHOW_ADDRESS_PICKER, ADD_ADDRESS_XIAOQU, SET_SHOW_MAP],
  openers: declared<typeof ADDRESS_BOOK_WINDOW>(),
})
/** The compound map; the add form names itself as the row (`cur_class`), which the map does not read. */
export const COMPOUND_MAP = defineWindow({
  url: 'pages/me/address_add_map',
  id: 'address_add_map',
  takes: unreadExtras<{ cur_class: 'address_add_map' }>(),
  openers: declared<typeof ADDRESS_FORM>(),
})
/** The message centre as its screen exposes it. */
export const MESSAGES_WINDOW = withFunctions(MESSAGES, [UPDATE_MESSAGE])
export const MESSAGE_LIST_WINDOW = defineWindow({
  url: 'pages/me/message_list',
  id: 'me_message_list',
  takes: extrasOf<typeof MESSAGE_LIST>(),
  openers: declared<typeof MESSAGES_WINDOW>(),
})
