/*
 * Tables and single cases for the page utilities: date patterns, phone and mail checks, age,
 * literal replacement, query parameters and stored defaults. Times are built from local date parts
 * and then turned into seconds, so the results do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { age, formatDate, getQueryString, isMail, isPhone, replaceAll } from './utils'
import { getStorageItem } from './storage'
import { mapStorage } from '../host/testing/test_host'

describe('date patterns', () => {
  // 2026-03-05 07:08:09 local time
  const t = new Date(2026, 2, 5, 7, 8, 9).getTime() / 1000
  // Longer tokens must win over shorter ones: 'MM' gives '03', not '3' twice. Characters that are
  // no token, such as the double space and 年, come through unchanged.
  it.each([
    ['YYYY-MM-DD', '2026-03-05'],
    ['YYYY-M-D', '2026-3-5'],
    ['YYYY-MM-DD hh:mm', '2026-03-05 07:08'],
    ['YYYY-MM-DD  hh:mm', '2026-03-05  07:08'],
    ['YYYY-MM-DD hh:mm:ss', '2026-03-05 07:08:09'],
    ['YYYY-MM-DD h:m:s', '2026-03-05 7:8:9'],
    ['YYYY年MM月DD日', '2026年03月05日'],
    ['YYYY年M月D日', '2026年3月5日'],
    ['YYYY年MM月DD日 hh:mm', '2026年03月05日 07:08'],
    ['h时mm分', '7时08分'],
  ])('%s', (pattern, expected) => {
    expect(formatDate(t, pattern)).toBe(expected)
    // Digits in a string count as seconds too, and must give the same text as the number.
    expect(formatDate(String(t), pattern)).toBe(expected)
  })
})

describe('page utilities', () => {
  // The refused numbers are a second digit below 3, ten digits, twelve digits, and a letter in the
  // last place.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
  ])('isPhone(%s) is %s', (text, expected) => expect(isPhone(text)).toBe(expected))

  it.each([
    ['a.b@hestora.cn', true],
    ['a@b', false],
    ['@b.cn', false],
  ])('isMail(%s) is %s', (text, expected) => expect(isMail(text)).toBe(expected))

  it('age counts a birthday not yet reached this year as not yet a year', () => {
    // Months count from 0, so 5 is June. On 14 June 2026 the difference of 36 years is lowered to
    // 35; on the 15th it stands.
    const birth = new Date(1990, 5, 15).getTime() / 1000
    expect(age(birth, new Date(2026, 5, 14))).toBe(35)
    expect(age(birth, new Date(2026, 5, 15))).toBe(36)
  })

  // As a regular expression '.' would match every character and leave nothing of 'a.b.c'.
  it('replaceAll replaces literally, also characters that patterns treat specially', () => {
    expect(replaceAll('a.b.c', '.', '')).toBe('abc')
    expect(replaceAll('1+1+1', '+', ' ')).toBe('1 1 1')
  })

  it('getQueryString reads the screen address query', () => {
    expect(getQueryString('type', '?type=3&x=1')).toBe('3')
    // `URLSearchParams` gives null for a missing name; callers get undefined instead.
    expect(getQueryString('none', '?type=3')).toBeUndefined()
  })

  // The first read also writes the default, so a later read finds it in storage. `city_id` comes
  // back as the string '73', while `city_list` comes back as an object.
  it('getStorageItem stores a default on first read and parses the stored catalogue', () => {
    const storage = mapStorage()
    expect(getStorageItem(storage, 'city_id', '73')).toBe('73')
    expect(storage.getItem('city_id')).toBe('73')
    storage.setItem('city_list', JSON.stringify({ city: {}, sheng: [] }))
    expect(getStorageItem(storage, 'city_list')).toEqual({ city: {}, sheng: [] })
  })
})
