// The home screen's requests that start-up sends itself, before the home screen's chunk has loaded
// (the slider's first picture is what a starting user waits for).
import type { EarlyPosts } from '../host/browser/early_posts'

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

/**
 * Sends the slider's request (`url`, its address) now, for the home screen to take when it asks, and
 * fetches the first picture as soon as the answer names it.
 */
export function sendSliderEarly(http: EarlyPosts, doc: Document, url: string, timeout: number): void {
  void http.sendEarly(url, {}, { timeout }).then((reply) => {
    const pic = reply.statusText === 'success' ? firstSlidePicture(reply.text) : null
    if (!pic) return
    doc.head.append(Object.assign(doc.createElement('link'), { rel: 'preload', as: 'image', href: pic, fetchPriority: 'high' }))
  })
}
