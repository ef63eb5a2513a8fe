/*
 * Runs passwordProblem over a table of refused passwords, each paired with its exact message, and
 * a table of accepted ones.
 */
import { describe, expect, it } from 'vitest'
import { MSG_PASSWORD_COMMON, MSG_PASSWORD_LENGTH, passwordProblem } from './password_rules'

describe('a new password', () => {
  it.each([
    ['12345678', MSG_PASSWORD_COMMON],
    ['Password', MSG_PASSWORD_COMMON],
    ['qwertyuiop', MSG_PASSWORD_COMMON],
    ['woaini1314', MSG_PASSWORD_COMMON],
    ['88888888', MSG_PASSWORD_COMMON],
    ['a12345678', MSG_PASSWORD_COMMON],
    ['aaaaaaaaaaaa', MSG_PASSWORD_COMMON],
    ['哈哈哈哈哈哈哈哈', MSG_PASSWORD_COMMON],
    ['1234567', MSG_PASSWORD_LENGTH],
    ['x'.repeat(65), MSG_PASSWORD_LENGTH],
  ])('refuses %s', (password, msg) => {
    expect(passwordProblem(password)).toBe(msg)
  })

  // The last one has 64 characters, the longest allowed; its y keeps it from being one character
  // repeated.
  it.each(['Geheim-2026', 'hestora2026', '家政服务好2026', 'correct horse battery', 'x'.repeat(63) + 'y'])('takes %s', (password) => {
    expect(passwordProblem(password)).toBeNull()
  })
})
