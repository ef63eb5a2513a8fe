// The web host's pages opened by a link (a booking form, a store's details): what the page's boot
// script asks for at once on such an address, so that the page draws without waiting for the start
// chunk to find its screen's chunks, and its first data request without waiting for the screen.
// The answer of the early post is left where the app takes posts of the boot script (`BOOT_POSTS`,
// by address and encoded fields): the screen's own first post with the same fields gets it, once.
// Only methods that need no sign-in go early, so an answer can never be another user's.
import type { MethodName, Methods } from '../shared/methods/index.ts'
import { earlyPost, preloadPicture } from './boot_post.ts'
import { methodPath } from '../shared/methods/paths.ts'
import { formPath, SERVICES } from '../shared/services.ts'

/** The methods that need no sign-in: only these may go before the app, which alone knows the user. */
type PublicMethod = { [M in MethodName]: Methods[M]['auth'] extends false ? M : never }[MethodName]

export interface DeepPage {
  /** The page's addresses (the document's path, below "/h5/"). */
  path: RegExp
  /** The screen's modules: their chunks (with their styles) are preloaded. */
  modules: string[]
  /** The screen's first post: a method without sign-in, its fields taken from the address's query as the page reads its extras. */
  post?: {
    method: PublicMethod
    fields: string[]
    /** A field of the reply that lists the pictures the screen draws first: the first one is fetched as soon as the answer names it. */
    picture?: string
  }
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')

/** The addresses of `pages` (paths below "/h5/"), their common folder written once. */
function pathOf(pages: string[]): RegExp {
  let folder = pages[0].slice(0, pages[0].lastIndexOf('/') + 1)
  while (!pages.every((p) => p.startsWith(folder))) folder = folder.slice(0, folder.lastIndexOf('/', folder.length - 2) + 1)
  return new RegExp(`^/h5/${escape(folder)}(${pages.map((p) => escape(p.slice(folder.length))).join('|')})/?$`)
}

/** What every page's start loads beside its screen before the screen is drawn: the table of screens, the back key's history and focus trap. */
const START_LATER = ['src/screens.ts', 'src/host/browser/back_history.ts', 'src/host/browser/focus_trap.ts']

export const DEEP_PAGES: DeepPage[] = [
  // The ten booking forms: one screen, reached through the table of screens.
  { path: pathOf(SERVICES.map(formPath)), modules: [...START_LATER, 'src/booking/BookingForm.vue'] },
  {
    path: pathOf(['pages/home/store_info']),
    modules: [...START_LATER, 'src/stores/StoreInfo.vue'],
    post: { method: 'storeservice.getStoreInfo', fields: ['store_id'], picture: 'banner' },
  },
  // The store directory's list waits for the device's position and the city kept on the device,
  // which only the app reads: its chunks go early, its post goes from the screen.
  { path: pathOf(['pages/home/store']), modules: [...START_LATER, 'src/stores/StoreDirectory.vue'] },
]

/** A page of the table with the files the build found for it (addresses of scripts, stylesheets and fonts). */
export interface DeepPageFiles extends DeepPage {
  files: string[]
}

/**
 * The boot script's part for these pages, as plain ES2017: `base` is the expression of the service
 * base, `timeout` the request channel's. The first page whose path matches is the one. A post's
 * answer is left as the request channel would read it: status, text and "success", "error" or
 * "timeout".
 */
export function deepPagesScript(pages: DeepPageFiles[], base: string, timeout: number): string {
  if (!pages.length) return ''
  // Every file once, and each page's by number: the table goes with every page of the web host.
  const files = [...new Set(pages.flatMap((p) => p.files))]
  const table = pages.map((p) => ({
    p: p.path.source,
    l: p.files.map((f) => files.indexOf(f)),
    ...(p.post ? { m: methodPath(p.post.method), f: p.post.fields, i: p.post.picture ?? '' } : {}),
  }))
  return (
    `(function(F){${JSON.stringify(table)}.some(function(d){if(!new RegExp(d.p).test(location.pathname))return false;` +
    `d.l.forEach(function(i){var h=F[i],l=document.createElement("link");if(/\\.js$/.test(h))l.rel="modulepreload";else{l.rel="preload";l.as=/\\.css$/.test(h)?"style":"font"}l.crossOrigin="";l.href=h;document.head.append(l)});` +
    // The fields as the screen posts them: each named one from the query, in the table's order, text as the query gives it.
    `if(d.m){var q=new URLSearchParams(location.search),b=new URLSearchParams();d.f.forEach(function(f){b.append(f,q.get(f)||"")});` +
    earlyPost(`${base}+d.m`, 'b.toString()', timeout) +
    `p.then(function(r){try{var j=JSON.parse(r.text),s=d.i&&j.status===200&&Array.isArray(j[d.i])&&j[d.i][0];` +
    `if(typeof s==="string"&&s){${preloadPicture('s')}}}catch(e){}})}` +
    `return true})})(${JSON.stringify(files)});`
  )
}
