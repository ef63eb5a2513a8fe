// Camera, gallery, the image encoder and the picture files that they work on.
//
// A picture is named by a path: a work file of the app's documents ("_doc/camera/avatar.jpg"), which
// every step may overwrite, or the path of a picture the camera or gallery handed over.

/** What went wrong with a picture: encoding ("encode"), reading ("read") or finding its file ("resolve"). */
export type PictureFailure = 'encode' | 'read' | 'resolve'

export class PictureError extends Error {
  constructor(
    readonly kind: PictureFailure,
    /** The encoder's error code (0 when it gave none). */
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export interface PictureSize {
  width: number
  height: number
  /** The file's format as its type names it ("jpeg", "png", "gif", "webp"...); absent when unknown. */
  format?: string
}

/** A rectangle in picture pixels. */
export interface ClipRect {
  top: number
  left: number
  width: number
  height: number
}

export interface EncodeOptions {
  /** Work file that receives the JPEG (overwritten). */
  dst: string
  /** JPEG quality, 1 to 100. */
  quality: number
  /** Cut this rectangle out first. */
  clip?: ClipRect
  /** Output width in pixels; the height follows in proportion unless given. */
  width?: number
  height?: number
}

export interface CameraFacility {
  /** Takes a picture with the main camera into a work file; its path, or null when the user cancels. */
  capture(dst: string): Promise<string | null>
  /** Lets the user pick one image of the gallery; its path, or null when the user cancels. */
  pick(): Promise<string | null>
  /** Loads a picture and tells its size; rejects with a `PictureError`. */
  size(path: string): Promise<PictureSize>
  /** Cuts, scales and encodes a picture as JPEG into `dst`; resolves with `dst`, rejects with a `PictureError`. */
  encode(src: string, options: EncodeOptions): Promise<string>
  /** The file as a data URL ("data:image/jpeg;base64,..."); rejects with a `PictureError` of kind "read". */
  readDataURL(path: string): Promise<string>
  /** An address that an <img> can show the file from; rejects with a `PictureError` of kind "resolve". */
  displayURL(path: string): Promise<string>
}
