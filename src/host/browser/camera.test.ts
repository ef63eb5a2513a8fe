/*
 * Plays the part of the browser's file chooser: a request to the camera or gallery puts a hidden
 * file input in the document, and the test finds it, then fires the change or cancel event that
 * settles the request. With no storage or dialogs passed there is no permission step, so the input
 * is already there when `capture` or `pick` returns. A request is awaited only after its event,
 * since it would otherwise never settle.
 */
import { describe, expect, it } from 'vitest'
import { browserCamera, CAMERA_INPUT_ATTR } from './camera'
import { PictureError } from '../camera'

const waitingInput = () => document.querySelector<HTMLInputElement>(`input[${CAMERA_INPUT_ATTR}]`)

/**
 * The own property shadows the input's `files` accessor, which takes no plain array. It must be
 * set before the event, because the change handler reads the first file at that moment.
 */
function choose(input: HTMLInputElement, file: File) {
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('browser camera and gallery', () => {
  it('takes a camera picture into the work file and reads it back as a data URL', async () => {
    const camera = browserCamera()
    const taken = camera.capture('_doc/camera/avatar.jpg')
    const input = waitingInput()!
    expect([input.getAttribute(CAMERA_INPUT_ATTR), input.getAttribute('capture'), input.accept]).toEqual(['capture', 'environment', 'image/*'])
    choose(input, new File(['abc'], 'photo.jpg', { type: 'image/jpeg' }))
    expect(await taken).toBe('_doc/camera/avatar.jpg')
    expect(waitingInput()).toBeNull()
    expect(await camera.readDataURL('_doc/camera/avatar.jpg')).toBe('data:image/jpeg;base64,YWJj')
  })

  it('keeps each gallery pick under its own path, and answers null when the user cancels', async () => {
    const camera = browserCamera()
    const first = camera.pick()
    choose(waitingInput()!, new File(['one'], 'a.png', { type: 'image/png' }))
    // The first pick was settled by its change event, so this call finds nothing pending to
    // cancel. The first path becomes `_doc/gallery/1-a.png`.
    const second = camera.pick()
    waitingInput()!.dispatchEvent(new Event('cancel'))
    const path = await first
    expect(await second).toBeNull()
    expect(waitingInput()).toBeNull()
    expect(path).toMatch(/a\.png$/)
    expect(await camera.readDataURL(path!)).toBe('data:image/png;base64,b25l')
  })

  it('a new request ends one still waiting, as cancelled', async () => {
    const camera = browserCamera()
    const stale = camera.pick()
    const fresh = camera.capture('_doc/camera/x.jpg')
    expect(await stale).toBeNull()
    expect(document.querySelectorAll(`input[${CAMERA_INPUT_ATTR}]`)).toHaveLength(1)
    waitingInput()!.dispatchEvent(new Event('cancel'))
    expect(await fresh).toBeNull()
  })

  it.each([
    ['readDataURL', 'read'],
    ['displayURL', 'resolve'],
    ['size', 'resolve'],
  ] as const)('%s of a missing file fails with kind %s', async (op, kind) => {
    // The failed lookup arrives as a rejection, which `catch` turns into a value; an unexpected
    // success would fail the instance check.
    const error = await browserCamera()[op]('_doc/camera/none.jpg').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(PictureError)
    expect((error as PictureError).kind).toBe(kind)
  })
})
