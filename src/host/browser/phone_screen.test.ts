/*
 * Tables of cases for the choice between phone and desktop: first the decision from given facts,
 * then the host's word read from a query string.
 */
import { describe, expect, it } from 'vitest'
import { deviceWord, isPhoneScreen } from './phone_screen'

describe('phone or desktop', () => {
  // Without a word, touch and a short side of at most 500 are both needed: 390 with touch passes,
  // 768 does not. A word overrides both.
  it.each([
    ['a phone, upright or in landscape (844x390)', { touch: true, shortSide: 390, word: null }, true],
    ['a narrow desktop window without touch', { touch: false, shortSide: 1080, word: null }, false],
    ['a phone-sized screen without touch', { touch: false, shortSide: 390, word: null }, false],
    ['a touch laptop', { touch: true, shortSide: 800, word: null }, false],
    ['a tablet', { touch: true, shortSide: 768, word: null }, false],
    ['a desktop the host calls a phone', { touch: false, shortSide: 1080, word: 'phone' as const }, true],
    ['a phone the host calls a desktop', { touch: true, shortSide: 390, word: 'desktop' as const }, false],
  ])('%s: phone %s', (_, facts, phone) => {
    expect(isPhoneScreen(facts)).toBe(phone)
  })

  // An unknown word such as `tablet` gives null, which leaves the decision to touch and size.
  it.each([
    ['?device=phone', 'phone'],
    ['?x=1&device=desktop', 'desktop'],
    ['?device=tablet', null],
    ['', null],
  ])('reads the host word from "%s"', (search, word) => {
    expect(deviceWord(search)).toBe(word)
  })
})
