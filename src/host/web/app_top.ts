// The app's top document in this browser tab: the highest window above this one that is a page of
// the app. A page embedded in another site's frame stops below that frame.
export function appTop(view: Window): Window {
  let w = view
  for (;;) {
    const parent = w.parent
    if (!parent || parent === w) return w
    try {
      if (!parent.__hestoraFrames) return w
    } catch {
      return w
    }
    w = parent
  }
}
