/*
 * Drives the shell camera with fake plugin methods and an in-memory storage, so no device is
 * needed. The setup helper joins a scripted dialog answer and optional plugin overrides into one
 * facility. The tests then follow a picture from the plugin's path to a readable data URL, and the
 * ways that end without a picture.
 */
import { describe, expect, it, vi } from 'vitest'
import { capacitorCamera } from './camera'
import { PRIVACY_CONSENT_KEY } from '../consent'
import type { StorageFacility } from '../types'

const memory = (entries: Record<string, string>): StorageFacility => {
  const m = new Map(Object.entries(entries))
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v), removeItem: (k) => void m.delete(k) }
}
/**
 * A data URL serves as the web path because fetch reads it without a server and gives the blob the
 * type image/png.
 */
const PHOTO = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='

function setup(answer: number, camera: { takePhoto?: () => Promise<unknown>; chooseFromGallery?: () => Promise<unknown> }) {
  const plugin = {
    takePhoto: vi.fn(camera.takePhoto ?? (async () => ({ webPath: PHOTO, metadata: { format: 'jpg' } }))),
    chooseFromGallery: vi.fn(camera.chooseFromGallery ?? (async () => ({ results: [{ webPath: PHOTO }] }))),
  }
  const dialogs = { confirm: vi.fn(async () => answer) }
  const log = vi.fn()
  return { plugin, log, camera: capacitorCamera(plugin as never, { storage: memory({ [PRIVACY_CONSENT_KEY]: 'agreed' }), dialogs }, log) }
}

describe('the shell camera on the Camera plugin', () => {
  it('hands the photo taken and the picture picked to the encoder by their paths', async () => {
    const { camera, plugin } = setup(1, {})
    expect(await camera.capture('_doc/camera/avatar.jpg')).toBe('_doc/camera/avatar.jpg')
    expect(await camera.readDataURL('_doc/camera/avatar.jpg')).toMatch(/^data:image\/png;base64,/)
    const picked = await camera.pick()
    // The gallery result carries no metadata, so the extension comes from the blob's type:
    // image/png gives picked.png.
    expect(picked).toMatch(/^_doc\/gallery\/1-picked\.png$/)
    expect(plugin.chooseFromGallery).toHaveBeenCalledWith({ limit: 1, allowMultipleSelection: false })
  })

  it.each([
    ['the app\'s line refused', 0, {}],
    ['the camera cancelled', 1, { takePhoto: async () => Promise.reject(new Error('User cancelled photos app')) }],
    ['no picture handed over', 1, { takePhoto: async () => ({}) }],
  ])('answers null with %s', async (_case, answer, camera) => {
    const { camera: facility, plugin } = setup(answer, camera)
    // A rejected plugin call is caught and logged, and a result without a web path yields no file;
    // both end as null.
    expect(await facility.capture('_doc/camera/avatar.jpg')).toBeNull()
    if (answer === 0) expect(plugin.takePhoto).not.toHaveBeenCalled()
  })
})
