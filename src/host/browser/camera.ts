// Camera, gallery and image encoder in the browser: the camera and the gallery are file inputs (the
// camera one asks for the device camera with `capture`, which a desktop browser answers with a file
// chooser), pictures are files kept in memory by path, and the encoder draws on a canvas.
import { PictureError, type CameraFacility, type EncodeOptions, type PictureSize } from '../camera'
import { permissionGate } from '../permissions'
import type { DialogFacility, StorageFacility } from '../types'

/** Marks the file input that waits for a picture, so the device frame and tests can find it. */
export const CAMERA_INPUT_ATTR = 'data-hs-camera'

/** Where a picture comes from: the camera or the gallery; null when the user cancels. */
export type PictureSource = (mode: 'capture' | 'pick') => Promise<File | null>

/**
 * With `asks`, the camera and the photos say why before their first use, and a refusal is a cancel;
 * without, they are always allowed (the unit tests of the encoder). `source` takes the place of the
 * file inputs (a native shell's camera plugin); the encoder stays the same.
 */
export function browserCamera(
  doc: Document = document,
  asks?: { storage: StorageFacility; dialogs: Pick<DialogFacility, 'confirm'> },
  source?: PictureSource,
): CameraFacility {
  const permit = asks && permissionGate(asks.storage, asks.dialogs)
  const files = new Map<string, Blob>()
  let picked = 0
  let pending: { input: HTMLInputElement; done: (file: File | null) => void } | null = null

  function choose(mode: 'capture' | 'pick'): Promise<File | null> {
    pending?.done(null)
    return new Promise((resolve) => {
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      if (mode === 'capture') input.setAttribute('capture', 'environment')
      input.setAttribute(CAMERA_INPUT_ATTR, mode)
      input.style.display = 'none'
      const entry = {
        input,
        done: (file: File | null) => {
          if (pending === entry) pending = null
          input.remove()
          resolve(file)
        },
      }
      pending = entry
      input.addEventListener('change', () => entry.done(input.files?.[0] ?? null))
      input.addEventListener('cancel', () => entry.done(null))
      doc.body.appendChild(input)
      input.click()
    })
  }

  function file(path: string, kind: 'read' | 'resolve' | 'encode' = 'resolve'): Blob {
    const blob = files.get(path)
    if (!blob) throw new PictureError(kind, 0, `no such file: ${path}`)
    return blob
  }

  async function load(path: string): Promise<HTMLImageElement> {
    const blob = file(path)
    const url = URL.createObjectURL(blob)
    try {
      const img = doc.createElement('img')
      await new Promise<void>((resolve, reject) => {
        img.onload = () => resolve()
        img.onerror = () => reject(new PictureError('encode', 1, 'the picture cannot be decoded'))
        img.src = url
      })
      return img
    } finally {
      URL.revokeObjectURL(url)
    }
  }

  function read(blob: Blob): Promise<string> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader()
      reader.onload = () => resolve(String(reader.result))
      reader.onerror = () => reject(new PictureError('read', 0, reader.error?.message ?? 'the file cannot be read'))
      reader.readAsDataURL(blob)
    })
  }

  return {
    async capture(dst) {
      if (permit && !(await permit('camera'))) return null
      const taken = await (source ?? choose)('capture')
      if (!taken) return null
      files.set(dst, taken)
      return dst
    },
    async pick() {
      if (permit && !(await permit('photos'))) return null
      const chosen = await (source ?? choose)('pick')
      if (!chosen) return null
      const path = `_doc/gallery/${++picked}-${chosen.name}`
      files.set(path, chosen)
      return path
    },
    async size(path): Promise<PictureSize> {
      const img = await load(path)
      const format = /^image\/([\w.+-]+)$/.exec(file(path).type)?.[1]
      return { width: img.naturalWidth, height: img.naturalHeight, ...(format ? { format: format === 'jpg' ? 'jpeg' : format } : {}) }
    },
    async encode(src, options: EncodeOptions) {
      const img = await load(src)
      const clip = options.clip ?? { top: 0, left: 0, width: img.naturalWidth, height: img.naturalHeight }
      if (clip.width <= 0 || clip.height <= 0) throw new PictureError('encode', 2, 'the rectangle is empty')
      const width = Math.max(1, Math.round(options.width ?? clip.width))
      const height = Math.max(1, Math.round(options.height ?? (clip.height * width) / clip.width))
      const canvas = doc.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const g = canvas.getContext('2d')
      if (!g) throw new PictureError('encode', 3, 'no drawing surface')
      // JPEG has no transparency: what is transparent or outside the picture becomes white.
      g.fillStyle = '#fff'
      g.fillRect(0, 0, width, height)
      g.drawImage(img, clip.left, clip.top, clip.width, clip.height, 0, 0, width, height)
      const quality = Math.min(100, Math.max(1, options.quality)) / 100
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
      if (!blob) throw new PictureError('encode', 4, 'the picture cannot be encoded')
      files.set(options.dst, blob)
      return options.dst
    },
    readDataURL: (path) => Promise.resolve().then(() => read(file(path, 'read'))),
    displayURL: (path) => Promise.resolve().then(() => read(file(path, 'resolve'))),
  }
}
