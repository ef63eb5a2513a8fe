// One rule per field that a screen lets the user enter and the service stores: the editor limits and
// checks with it, and the service refuses with the same rule, so nothing the editor accepts is
// refused later and nothing the service would refuse can be typed.

/** Length as the user counts it (and as the editors count it): a character outside the BMP is one. */
export const charLength = (text: string) => [...text].length

/** The longest free texts, in characters, of the editors that send them. */
export const TEXT_MAX = {
  /** The booking form's special requests (remark editor). */
  remark: 500,
  /** The chosen service contents of a booking (a list of titles, never typed). */
  service_info: 200,
  /** Feedback about the app. */
  feedback: 500,
  /** A message to a store (guestbook). */
  guestbook: 500,
  /** A complaint about an order. */
  complaint: 500,
  /** The contact name of feedback. */
  contact: 50,
} as const

/** The longest part of an address (compound, door, contact), in characters. */
export const ADDRESS_TEXT_MAX = 100

/** Control characters and the marks that reorder shown text: never part of a name. */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const NAME_UNSAFE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029<>]/

/** The longest nickname and real name of a profile, in characters. */
export const NAME_MAX = 30
/** The longest e-mail address a profile keeps. */
export const MAIL_MAX = 100

/** A nickname or real name: at most NAME_MAX characters, no control or reordering marks, no angle brackets. */
export const isProfileName = (text: string) => text !== '' && charLength(text) <= NAME_MAX && !NAME_UNSAFE.test(text)

/** An e-mail address: a local part of letters, digits and ._%+-, a domain with a letter top level. */
export const isMailAddress = (text: string) =>
  text.length <= MAIL_MAX && /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/.test(text)

/** A QQ number: 5 to 13 digits. */
export const isQQ = (text: string) => /^\d{5,13}$/.test(text)

/** A contact telephone of a profile: digits with +, - and blanks, 3 to 20 characters. */
export const isContactPhone = (text: string) => /^[0-9+\- ]{3,20}$/.test(text)

/** The longest text the editors of the profile's free texts take (numbers are checked, not cut). */
export const PROFILE_MAX: Partial<Record<string, number>> = { nickname: NAME_MAX, realname: NAME_MAX, email: MAIL_MAX }

/**
 * How many days ahead of today each booking date's calendar offers (the service allows two days
 * more, for a phone whose clock or time zone is ahead of its own).
 */
export const BOOKING_DAYS_AHEAD = {
  /** The due date: a pregnancy lasts under ten months; two years leaves room for any plan. */
  time_yuchan: 730,
  /** The service start. */
  time_start: 1096,
} as const

/** The last day a date picker offers, as local midnight of `today` + `days`. */
export function lastOfferedDay(days: number, today: Date = new Date()): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days)
}

/** The opening hours a booking's interview falls in when the chosen store's own are not known. */
export const USUAL_STORE_HOURS = { open: '08:00', close: '20:00' } as const

/** Minutes since midnight of an "HH:MM" text; null for another text. */
export function minutesOf(text: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim())
  if (!m) return null
  const minutes = Number(m[1]) * 60 + Number(m[2])
  return Number(m[1]) < 24 && Number(m[2]) < 60 ? minutes : null
}

/** The staff filter's open-ended age band ("60岁以上") posts this as its upper end. */
export const AGE_OPEN_END = 999

/** The largest employee picture (avatar or document) the service keeps, in bytes. */
export const PICTURE_MAX_BYTES = 1024 * 1024
/** The service's limit of one request, in bytes. */
export const REQUEST_MAX_BYTES = 2 * 1024 * 1024
/**
 * The size the employee form brings each of its four pictures under before posting: in Base64 all
 * four and the other fields fit in one request, each well under the picture limit.
 */
export const PICTURE_POST_BYTES = 360 * 1024
