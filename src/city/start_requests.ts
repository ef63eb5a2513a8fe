// The home screen's requests that start-up sends itself, before the home screen's chunk has loaded
// (the slider's first picture is what a starting user waits for).
export const SLIDER_METHOD = 'globalservice.ashx?method=getTopSlider'

/** The address of the first slide's picture in the slider's reply, if it has one. */
export function firstSlidePicture(text: string): string | null {
  try {
    const reply = JSON.parse(text) as { status?: number; list?: { pic?: unknown }[] }
    const pic = reply.status === 200 && Array.isArray(reply.list) ? reply.list[0]?.pic : null
    return typeof pic === 'string' && pic ? pic : null
  } catch {
    return null
  }
}
