// Picture preparation for the avatar and the employee photos: take or pick a picture, scale a wide
// one down into the work file, cut the square of the crop view out and read the result as a data URL;
// an employee picture is brought as a JPEG under the size the service takes.
import type { Host } from '../host/types'
import { PictureError, type CameraFacility, type ClipRect, type PictureSize } from '../host/camera'

/** 1 for a camera picture, 2 for a gallery one. */
export type PictureOrigin = 1 | 2

export interface PreparedPicture {
  path: string
  size: PictureSize
  origin: PictureOrigin
}

/** Takes a picture into the work file (origin 1) or picks one (origin 2); null when the user cancels. */
export async function takePicture(camera: CameraFacility, origin: PictureOrigin, work: string): Promise<string | null> {
  return origin === 1 ? camera.capture(work) : camera.pick()
}

/** The formats the service takes as they are; every other picture is made a JPEG first. */
const POSTED_AS_TAKEN = ['jpeg', 'png']

/**
 * A picture wider than `maxWidth` is scaled to exactly that width and encoded as JPEG of the given
 * quality into the work file. A narrower JPEG or PNG goes on as taken; a narrower picture of another
 * format the gallery can give (GIF, WebP, ...) is encoded as JPEG at its own size, since the service
 * takes only those two.
 */
export async function preparePicture(
  camera: CameraFacility,
  o: { path: string; work: string; maxWidth: number; quality: number; origin: PictureOrigin },
): Promise<PreparedPicture> {
  const size = await camera.size(o.path)
  if (size.width <= o.maxWidth) {
    if (!size.format || POSTED_AS_TAKEN.includes(size.format)) return { path: o.path, size, origin: o.origin }
    await camera.encode(o.path, { dst: o.work, quality: o.quality })
    return { path: o.work, size: { width: size.width, height: size.height, format: 'jpeg' }, origin: o.origin }
  }
  const height = Math.round((size.height * o.maxWidth) / size.width)
  await camera.encode(o.path, { dst: o.work, width: o.maxWidth, height, quality: o.quality })
  return { path: o.work, size: { width: o.maxWidth, height, format: 'jpeg' }, origin: o.origin }
}

/** Cuts the rectangle out as JPEG quality 100, scales it to `output` square pixels and reads it as a data URL. */
export async function cropPicture(
  camera: CameraFacility,
  o: { path: string; work: string; rect: ClipRect; output: number },
): Promise<string> {
  await camera.encode(o.path, { dst: o.work, clip: o.rect, quality: 100 })
  await camera.encode(o.work, { dst: o.work, width: o.output, height: o.output, quality: 100 })
  return camera.readDataURL(o.work)
}

/** What a picture the service would not take, or that no compression brings under its size, says. */
export const PICTURE_TOO_LARGE = '图片过大,请重新选择'

/** Bytes of the file behind a Base64 data URL. */
export function dataUrlBytes(dataUrl: string): number {
  const data = dataUrl.slice(dataUrl.indexOf(',') + 1)
  return Math.floor((data.length * 3) / 4) - (data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0)
}

/** Lower qualities tried, in turn, when a picture is too large at its own. */
const FALLBACK_QUALITIES = [40, 30, 20]
/** Each further try is this much narrower; no picture goes narrower than the last width. */
const SHRINK = 0.75
const NARROWEST = 240

/**
 * The picture as a JPEG data URL of at most `budget` bytes: encoded at `width` (the height in
 * proportion) and `quality`, then at lower qualities, then narrower, until it fits; null when even
 * the narrowest does not. `work` must be another file than `path`, which every try reads again.
 */
export async function jpegWithin(
  camera: CameraFacility,
  o: { path: string; work: string; width: number; quality: number; budget: number },
): Promise<string | null> {
  const size = await camera.size(o.path)
  const qualities = [o.quality, ...FALLBACK_QUALITIES.filter((q) => q < o.quality)]
  for (let width = o.width; ; width = Math.max(NARROWEST, Math.round(width * SHRINK))) {
    const height = Math.max(1, Math.round((size.height * width) / size.width))
    for (const quality of qualities) {
      await camera.encode(o.path, { dst: o.work, width, height, quality })
      const url = await camera.readDataURL(o.work)
      if (dataUrlBytes(url) <= o.budget) return url
    }
    if (width <= NARROWEST) return null
  }
}

const PREFIXES = ['data:image/jpeg;base64,', 'data:image/png;base64,', 'data:image/jpg;base64,']

/** A data URL without its prefix: bare Base64. */
export function bareBase64(dataUrl: string): string {
  const prefix = PREFIXES.find((p) => dataUrl.startsWith(p))
  return prefix ? dataUrl.slice(prefix.length) : dataUrl
}

/**
 * Shows what went wrong with a picture: the encoder's error code, the reader's message, nothing for
 * a file that could not be found. The waiting indicator closes in every case.
 */
export async function reportPictureFailure(host: Host, error: unknown, withMessage = false): Promise<void> {
  host.dialogs.closeWaiting()
  if (!(error instanceof PictureError)) {
    host.log('picture failure', error instanceof Error ? error.message : String(error))
    return
  }
  if (error.kind === 'resolve') return
  const text = error.kind === 'encode' ? (withMessage ? `${error.code}${error.message}` : String(error.code)) : error.message
  await host.dialogs.alert(text)
}
