// Page utilities that every screen uses.
import { isMailAddress } from '../../shared/field_rules'

/** The value of a query parameter of the given address (the screen's own by default). */
export function getQueryString(name: string, search: string = typeof location !== 'undefined' ? location.search : ''): string | undefined {
  const value = new URLSearchParams(search).get(name)
  return value === null ? undefined : value
}

/** A mainland mobile number: 11 digits starting with 1 and a second digit from 3 to 9. */
export function isPhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text.trim())
}

/** An e-mail address by the rule the service keeps it by. */
export function isMail(text: string): boolean {
  return isMailAddress(text.trim())
}

/** Age in whole years (a birthday not yet reached this year does not count), from seconds since 1970. */
export function age(birth: number, now: Date = new Date()): number {
  const b = new Date(birth * 1000)
  let years = now.getFullYear() - b.getFullYear()
  if (now.getMonth() < b.getMonth() || (now.getMonth() === b.getMonth() && now.getDate() < b.getDate())) years--
  return Math.max(0, years)
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * Writes a date by a pattern: YYYY year, MM/M month, DD/D day, hh/h hour (0-23), mm/m minutes,
 * ss/s seconds, with and without a leading zero; every other character is copied.
 * The date is seconds since 1970 (a number or digits) or a Date.
 */
export function formatDate(date: number | string | Date, pattern: string): string {
  const d = date instanceof Date ? date : new Date(Number(date) * 1000)
  if (Number.isNaN(d.getTime())) return ''
  const parts: Record<string, string> = {
    YYYY: String(d.getFullYear()),
    MM: two(d.getMonth() + 1),
    M: String(d.getMonth() + 1),
    DD: two(d.getDate()),
    D: String(d.getDate()),
    hh: two(d.getHours()),
    h: String(d.getHours()),
    mm: two(d.getMinutes()),
    m: String(d.getMinutes()),
    ss: two(d.getSeconds()),
    s: String(d.getSeconds()),
  }
  return pattern.replace(/YYYY|MM|M|DD|D|hh|h|mm|m|ss|s/g, (token) => parts[token])
}

/** Every occurrence of `from`, taken literally, replaced by `to`. */
export function replaceAll(text: string, from: string, to: string): string {
  return from === '' ? text : text.split(from).join(to)
}

// The sign-in record reads the clock at start: the clock is a module of its own, so that the
// start's code does not carry these utilities and the field rules they import.
export { nowSeconds } from './clock'
