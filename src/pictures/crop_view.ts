// The geometry of the square crop view: where the picture lies under the frame, how far it may move
// and zoom, and the rectangle of picture pixels that the frame covers.
import type { ClipRect, PictureSize } from '../host/camera'
import { THEME_RED } from '../core/theme/theme'

/** The status bar colour of the app, given back when the crop view closes. */
export const APP_STATUS_BAR = THEME_RED

/** The picture under the frame: its top-left corner in frame pixels and its display scale. */
export interface CropView {
  left: number
  top: number
  /** Screen pixels per picture pixel. */
  scale: number
}

/** What the crop view reports: the frame's offset from the picture's top-left corner and the scale. */
export interface CropOffset {
  x: number
  y: number
  scale: number
}

/** The smallest scale at which the picture still covers the whole frame. */
export function minScale(size: PictureSize, side: number): number {
  return side / Math.min(size.width, size.height)
}

/** The largest zoom: eight times the smallest, at least one screen pixel per picture pixel. */
export function maxScale(size: PictureSize, side: number): number {
  return Math.max(minScale(size, side) * 8, 1)
}

/** Keeps the scale within bounds and the frame within the picture. */
export function clampView(view: CropView, size: PictureSize, side: number): CropView {
  const scale = Math.min(maxScale(size, side), Math.max(minScale(size, side), view.scale))
  const clampAxis = (pos: number, extent: number) => Math.min(0, Math.max(side - extent * scale, pos))
  return { scale, left: clampAxis(view.left, size.width), top: clampAxis(view.top, size.height) }
}

/** The picture at its smallest scale, centred under the frame. */
export function fitView(size: PictureSize, side: number): CropView {
  const scale = minScale(size, side)
  return clampView(
    { scale, left: (side - size.width * scale) / 2, top: (side - size.height * scale) / 2 },
    size,
    side,
  )
}

/** Moves the picture by a drag of (dx, dy) screen pixels. */
export function panView(view: CropView, dx: number, dy: number, size: PictureSize, side: number): CropView {
  return clampView({ ...view, left: view.left + dx, top: view.top + dy }, size, side)
}

/** Zooms by `factor` about a point of the frame, which keeps its place over the picture. */
export function zoomView(view: CropView, factor: number, px: number, py: number, size: PictureSize, side: number): CropView {
  const bounded = clampView({ ...view, scale: view.scale * factor }, size, side).scale
  const k = bounded / view.scale
  return clampView({ scale: bounded, left: px - (px - view.left) * k, top: py - (py - view.top) * k }, size, side)
}

export function offsetOf(view: CropView): CropOffset {
  return { x: 0 - view.left, y: 0 - view.top, scale: view.scale }
}

/** The picture pixels under the frame, each value cut to a whole number toward zero. */
export function cropRect(offset: CropOffset, side: number): ClipRect {
  const side_px = Math.trunc(side / offset.scale)
  return {
    top: Math.trunc(offset.y / offset.scale),
    left: Math.trunc(offset.x / offset.scale),
    width: side_px,
    height: side_px,
  }
}
