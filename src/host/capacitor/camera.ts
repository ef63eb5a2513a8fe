// Camera and gallery on the Camera plugin; the pictures it hands over are cut, scaled and encoded by
// the same canvas encoder as in the browser. The app's own line says why before the first use; the
// plugin then asks for the platform's permission itself.
import type { CameraPlugin, MediaResult } from '@capacitor/camera'
import type { CameraFacility } from '../camera'
import { browserCamera } from '../browser/camera'
import type { DialogFacility, StorageFacility } from '../types'

type Camera = Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>

async function fileOf(result: MediaResult | undefined, name: string): Promise<File | null> {
  if (!result?.webPath) return null
  const blob = await (await fetch(result.webPath)).blob()
  const format = result.metadata?.format?.replace(/^jpg$/, 'jpeg') || blob.type.replace(/^image\//, '') || 'jpeg'
  return new File([blob], `${name}.${format}`, { type: blob.type || `image/${format}` })
}

export function capacitorCamera(
  camera: Camera,
  asks: { storage: StorageFacility; dialogs: Pick<DialogFacility, 'confirm'> },
  log: (...args: unknown[]) => void,
): CameraFacility {
  return browserCamera(document, asks, async (mode) => {
    try {
      if (mode === 'capture') return await fileOf(await camera.takePhoto({ quality: 90, correctOrientation: true }), 'photo')
      return await fileOf((await camera.chooseFromGallery({ limit: 1, allowMultipleSelection: false })).results[0], 'picked')
    } catch (e) {
      // A cancel, or a permission the platform refused: no picture, as with a cancel.
      log('camera', e instanceof Error ? e.message : e)
      return null
    }
  })
}
