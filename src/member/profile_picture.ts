// Picture preparation for the avatar and the employee photos: take or pick a picture, scale a wide
// one down into the work file, cut the square of the crop view out and read the result as a data URL.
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
