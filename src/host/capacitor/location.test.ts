/*
 * Checks the order of the gates before a position is read: the stored consent, the app's own
 * question, then the platform's permission. Each gate is scripted through the in-memory storage, a
 * fake dialog or a fake Geolocation plugin, so a test can stop at one of them and see which later
 * steps were left alone. The last test passes all gates and follows the coordinates on to the
 * address lookup.
 */
import { describe, expect, it, vi } from 'vitest'
import { capacitorLocation } from './location'
import { PERMISSIONS_KEY } from '../permissions'
import { PRIVACY_CONSENT_KEY } from '../consent'
import type { HttpFacility, StorageFacility } from '../types'

const memory = (entries: Record<string, string>): StorageFacility => {
  const m = new Map(Object.entries(entries))
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v), removeItem: (k) => void m.delete(k) }
}

const http = {
  get: vi.fn(async () => ({ status: 200, statusText: 'success', text: JSON.stringify({ city: '上海市', district: '浦东新区' }) })),
} as unknown as HttpFacility

/**
 * The first argument is the permission already in place, the second what the platform's dialog
 * would answer if it were shown.
 */
function fakeGeolocation(permission: 'granted' | 'denied' | 'prompt', askedAnswer: 'granted' | 'denied' = 'granted') {
  return {
    checkPermissions: vi.fn(async () => ({ location: permission, coarseLocation: permission })),
    requestPermissions: vi.fn(async () => ({ location: askedAnswer, coarseLocation: askedAnswer })),
    getCurrentPosition: vi.fn(async () => ({ timestamp: 0, coords: { latitude: 31.23, longitude: 121.47, accuracy: 5 } })),
  }
}

describe('the shell position on the Geolocation plugin', () => {
  // The row with the permission off still has granted as the dialog's answer, so code that asked
  // again and went by that answer would read a position and fail here. A missing consent is told
  // apart from a refusal by its kind, other instead of denied.
  it.each([
    // [consent, the app's own question answered, the platform's permission, its answer when asked, kind of failure]
    ['no consent', null, 1, 'granted', 'granted', 'other'],
    ['the app\'s line refused', 'agreed', 0, 'granted', 'granted', 'denied'],
    ['the platform permission off', 'agreed', 1, 'denied', 'granted', 'denied'],
    ['the platform dialog refused', 'agreed', 1, 'prompt', 'denied', 'denied'],
  ] as const)('with %s there is no position and the plugin is never asked for one', async (_case, consent, answer, permission, asked, kind) => {
    const geo = fakeGeolocation(permission, asked)
    const dialogs = { confirm: vi.fn(async () => answer) }
    const storage = memory(consent ? { [PRIVACY_CONSENT_KEY]: consent } : {})
    const location = capacitorLocation(geo as never, http, 'https://svc/geocode', storage, dialogs)
    await expect(location.current()).rejects.toMatchObject({ kind })
    expect(geo.getCurrentPosition).not.toHaveBeenCalled()
    // The app's own line comes before the platform's dialog, and only after the consent.
    expect(dialogs.confirm.mock.calls.length).toBe(consent ? 1 : 0)
    // Only these rows end before the platform's turn; the row whose dialog is refused has to reach
    // the request.
    if (answer === 0 || !consent) expect(geo.requestPermissions).not.toHaveBeenCalled()
  })

  it('after the consent and both permissions answers the position with its address, and the app\'s line is asked once', async () => {
    const geo = fakeGeolocation('prompt')
    const dialogs = { confirm: vi.fn(async () => 1) }
    const storage = memory({ [PRIVACY_CONSENT_KEY]: 'agreed' })
    const location = capacitorLocation(geo as never, http, 'https://svc/geocode', storage, dialogs)
    // The plugin's timestamp and accuracy are not passed on, and the address is the parsed body of
    // the fake HTTP reply.
    expect(await location.current({ address: true })).toEqual({ latitude: 31.23, longitude: 121.47, address: { city: '上海市', district: '浦东新区' } })
    expect(geo.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] })
    expect(http.get).toHaveBeenCalledWith('https://svc/geocode', { lat: 31.23, lng: 121.47 }, { timeout: 10_000 })
    // The plugin still reports prompt on this second call, so the single question counted below
    // does not come from a changed platform state.
    await location.current()
    expect(dialogs.confirm).toHaveBeenCalledTimes(1)
    expect(JSON.parse(storage.getItem(PERMISSIONS_KEY)!)).toEqual({ location: 'granted' })
  })
})
