/*
 * Runs the permission gate on in-memory storage and recorded dialogs, fresh for each case, to pin
 * when it asks, which answers it keeps and how overlapping calls share one question.
 */
import { describe, expect, it } from 'vitest'
import { testDialogs, mapStorage } from './testing/test_host'
import { PRIVACY_CONSENT_KEY } from './consent'
import { permissionGate } from './permissions'

function gate(consent: string | null) {
  const storage = mapStorage(consent ? { [PRIVACY_CONSENT_KEY]: consent } : {})
  const dialogs = testDialogs()
  return { storage, dialogs, permit: permissionGate(storage, dialogs) }
}

describe('asking for a permission', () => {
  it.each([null, 'declined'])('never asks and refuses with the consent %s', async (consent) => {
    const { dialogs, permit } = gate(consent)
    expect(await permit('location')).toBe(false)
    expect(dialogs.shown).toEqual([])
  })

  it.each([
    ['允许', 1, true],
    ['不允许', 0, false],
  ])('says why once; "%s" is kept for later uses', async (_label, button, granted) => {
    const { dialogs, permit } = gate('agreed')
    const first = permit('location')
    // Called before the first is answered, so it gets the same pending promise and opens no second
    // dialog.
    const second = permit('location')
    expect(dialogs.open().map((d) => [d.title, d.text, d.buttons])).toEqual([['允许Hestora获取位置信息？', '用于查找您附近的门店', ['不允许', '允许']]])
    dialogs.answer(button)
    expect([await first, await second]).toEqual([granted, granted])
    // The pending entry is dropped once the first promise settles, so this answer comes from
    // storage.
    expect(await permit('location')).toBe(granted)
    expect(dialogs.shown).toHaveLength(1)
    // Each permission has its own question.
    void permit('camera')
    await Promise.resolve()
    expect(dialogs.open().map((d) => d.text)).toEqual(['用于拍摄头像和服务员的证件照片'])
  })
})

describe('a permission question dismissed by the back key', () => {
  it('refuses this time without keeping a refusal, and asks again at the next use', async () => {
    const { dialogs, permit } = gate('agreed')
    const first = permit('location')
    // A negative index becomes null in the gate, which returns false before writing to storage; 0
    // would be kept as "denied".
    dialogs.answer(-1)
    expect(await first).toBe(false)
    const again = permit('location')
    await Promise.resolve()
    // Counts unanswered dialogs only: the dismissed one is left out, so this is the new question.
    expect(dialogs.open()).toHaveLength(1)
    dialogs.answer(1)
    expect(await again).toBe(true)
  })
})
