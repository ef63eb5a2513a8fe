// The cross-window functions of the member centre, each declared once with what it carries.
import { windowFunction } from '../host/window_facility'
import type { AddAddressArgs } from './address'
import type { MessageKind } from './message'

/** The me tab, the profile and the tools tab: the avatar was changed to this picture. */
export const SET_AVATAR = windowFunction<[src: string]>('set_avatar')
/** The profile, from the field editor: the row's new text and, for gender and birthday, its stored value. */
export const SET_INFO_ROW = windowFunction<[field: string, text: string, value?: string]>('set_info_row')

// The address book and its add form
export const ADD_ADDRESS = windowFunction<AddAddressArgs>('add_address')
/** The add form, from the compound map: the chosen compound with its region. */
export const ADD_ADDRESS_XIAOQU = windowFunction<[sheng: string, shi: string, qu: string, xiaoqu: string]>('add_address_xiaoqu')
export const SET_SHOW_MAP = windowFunction<[shown: boolean]>('set_show_map')
export const SHOW_ADDRESS_PICKER = windowFunction('show_address_picker')

/** The message categories, from a message list: that kind has been read. */
export const UPDATE_MESSAGE = windowFunction<[kind: MessageKind]>('update_message')
