/*
 * Runs the picture steps against a test camera that records its calls, and the crop geometry as
 * plain arithmetic. A pipeline test captures or picks a picture, hands its path to
 * `preparePicture` or `cropPicture`, then compares both the result and the recorded encodes, so a
 * needless encode fails as surely as a wrong size. The geometry tests share one 1000 by 500
 * picture under a frame of 250.
 */
import { describe, expect, it } from 'vitest'
import { createTestHost, decodeTestPicture, testCamera } from '../host/testing/test_host'
import { PictureError } from '../host/camera'
import { bareBase64, cropPicture, preparePicture, reportPictureFailure } from './picture_preparation'
import { clampView, cropRect, fitView, offsetOf, panView, zoomView } from './crop_view'

const WORK = '_doc/camera/avatar.jpg'

describe('picture preparation', () => {
  // The limit is inclusive: 1500 wide passes untouched, while 3000 by 2000 gets the height
  // round(2000 * 1500 / 3000) = 1000.
  it.each([
    { width: 1500, height: 1000, scaled: false },
    { width: 3000, height: 2000, scaled: true },
  ])('a picture $width wide is scaled: $scaled', async ({ width, height, scaled }) => {
    const camera = testCamera({ captures: [{ width, height }] })
    const path = (await camera.capture(WORK))!
    const prepared = await preparePicture(camera, { path, work: WORK, maxWidth: 1500, quality: 100, origin: 1 })
    const encodes = camera.calls.filter((c) => c.op === 'encode')
    if (scaled) {
      expect(encodes).toEqual([{ op: 'encode', path, options: { dst: WORK, width: 1500, height: 1000, quality: 100 } }])
      expect(prepared.size).toEqual({ width: 1500, height: 1000, format: 'jpeg' })
    } else {
      expect(encodes).toEqual([])
      expect(prepared).toEqual({ path, size: { width, height, format: 'jpeg' }, origin: 1 })
    }
  })

  // At 600 wide the picture is under the limit of 800, so the format alone decides. The encode
  // options carry no width or height, which keeps the size at 600 by 400.
  it.each([
    ['png', false],
    ['gif', true],
    ['webp', true],
  ] as const)('a narrow %s picture is made a JPEG first: %s', async (format, encoded) => {
    const camera = testCamera({ picks: [{ width: 600, height: 400, format }] })
    const path = (await camera.pick())!
    const prepared = await preparePicture(camera, { path, work: WORK, maxWidth: 800, quality: 50, origin: 2 })
    const encodes = camera.calls.filter((c) => c.op === 'encode')
    expect(encodes).toEqual(encoded ? [{ op: 'encode', path, options: { dst: WORK, quality: 50 } }] : [])
    expect(prepared).toEqual({ path: encoded ? WORK : path, size: { width: 600, height: 400, format: encoded ? 'jpeg' : format }, origin: 2 })
    expect((await camera.readDataURL(prepared.path)).startsWith(encoded ? 'data:image/jpeg;' : 'data:image/png;')).toBe(true)
  })

  it('crops the rectangle at quality 100, then scales to the output square', async () => {
    const camera = testCamera({ picks: [{ width: 1200, height: 900, format: 'png' }] })
    const path = (await camera.pick())!
    const url = await cropPicture(camera, { path, work: WORK, rect: { top: 10, left: 20, width: 800, height: 800 }, output: 500 })
    expect(url.startsWith('data:image/jpeg;base64,')).toBe(true)
    // The second encode reads the work file and writes back to it, hence `from: WORK`; the clip
    // belongs to the first encode alone.
    const out = decodeTestPicture(url)
    expect(out).toMatchObject({ width: 500, height: 500, quality: 100, from: WORK })
    const encodes = camera.calls.filter((c) => c.op === 'encode')
    expect(encodes[0]).toMatchObject({ path, options: { clip: { top: 10, left: 20, width: 800, height: 800 }, quality: 100 } })
  })

  it.each([
    ['data:image/jpeg;base64,QUJD', 'QUJD'],
    ['data:image/png;base64,QUJD', 'QUJD'],
    ['data:image/jpg;base64,QUJD', 'QUJD'],
  ])('strips the prefix of %s', (url, bare) => expect(bareBase64(url)).toBe(bare))

  // `withMessage` matters for encode errors alone and joins code and message without a space, 14
  // and "bad" giving "14bad".
  it.each([
    [new PictureError('encode', 14, 'bad'), false, ['14']],
    [new PictureError('encode', 14, 'bad'), true, ['14bad']],
    [new PictureError('read', 0, 'cannot read'), false, ['cannot read']],
    [new PictureError('resolve', 0, 'gone'), false, []],
  ])('reports %s', async (error, withMessage, texts) => {
    const host = createTestHost()
    host.dialogs.showWaiting('照片加载中')
    // Kept as a promise because the alert stays open until `answer()` below. The part before the
    // alert runs at once, so the closed indicator can be checked straight away.
    const done = reportPictureFailure(host, error, withMessage)
    expect(host.dialogs.waiting).toBe(false)
    expect(host.dialogs.texts()).toEqual(texts)
    if (texts.length) host.dialogs.answer()
    await done
  })
})

describe('crop view geometry', () => {
  const size = { width: 1000, height: 500 }
  const side = 250

  it('fits the short side to the frame and centres the picture', () => {
    // The scale is 250 / 500 = 0.5, so the picture is 500 wide on screen and left is (250 - 500) /
    // 2 = -125.
    expect(fitView(size, side)).toEqual({ scale: 0.5, left: -125, top: 0 })
  })

  it('keeps the frame inside the picture when dragged or zoomed out', () => {
    const v = fitView(size, side)
    // At scale 0.5 left may run from 250 - 500 = -250 to 0, while top has no room and stays 0.
    expect(panView(v, 1000, 1000, size, side)).toEqual({ scale: 0.5, left: 0, top: 0 })
    expect(panView(v, -1000, -1000, size, side)).toEqual({ scale: 0.5, left: -250, top: 0 })
    expect(clampView({ ...v, scale: 0.1 }, size, side).scale).toBe(0.5)
  })

  it('zooms about the given point', () => {
    // The scale 0.5 * 2 = 1 is below the maximum of 4, so k is 2 and left becomes 125 - (125 +
    // 125) * 2 = -375.
    const v = zoomView(fitView(size, side), 2, 125, 125, size, side)
    expect(v.scale).toBe(1)
    // The picture pixel under the frame's centre stays there: (125 - left) / scale is 500 before and after.
    expect((125 - v.left) / v.scale).toBe(500)
    expect((125 - v.top) / v.scale).toBe(250)
  })

  it('gives the rectangle under the frame in picture pixels, cut toward zero', () => {
    expect(cropRect({ x: 100, y: 50, scale: 0.3 }, 250)).toEqual({ top: 166, left: 333, width: 833, height: 833 })
    // `offsetOf` subtracts from 0, so an unmoved top gives 0 and not -0, which `toEqual` would
    // tell apart.
    expect(cropRect(offsetOf(fitView(size, side)), side)).toEqual({ top: 0, left: 250, width: 500, height: 500 })
  })
})
