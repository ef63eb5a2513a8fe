// The icon font comes in faces of a few glyphs each (the start's apart from the rest): a face loads
// when a glyph of it is first drawn. Once start-up is over the others load too, so that a screen
// opened later draws its icons at once instead of after a request.

/** Loads every font face of the document that has not loaded yet. */
export function loadFontFaces(doc: Document): void {
  doc.fonts?.forEach((face) => void (face.status === 'unloaded' && face.load().catch(() => {})))
}
