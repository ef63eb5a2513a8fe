// The page's own boot script, written inline into the page by the build (the service allows it by
// its hash): elder mode before the first frame, and the home's slider asked for at once, with its
// first picture fetched as soon as the answer names it, so that the home's picture does not wait
// for the start chunk. The app takes the answer from `BOOT_POSTS` (see early_posts.ts), by the key
// `postKey` gives a post without fields.
import { ELDER_BOOT } from '../src/host/browser/elder_mode.ts'
import { BOOT_SLIDE } from '../src/host/browser/boot_posts.ts'
import { SETTINGS_KEY } from '../src/host/browser/frame_state.ts'
import { SLIDER_METHOD } from '../src/home/start_requests.ts'
import { deepPagesScript, type DeepPageFiles } from './deep_pages.ts'
import { earlyPost, preloadPicture } from './boot_post.ts'
import { KEPT_SLIDES_KEY, KEPT_SLIDES_MAX } from '../src/home/kept_slides.ts'
import { PHONE_SHORT_SIDE } from '../src/host/browser/phone_screen.ts'
import { ELDER_CLASS } from '../src/host/browser/elder_mode.ts'

/**
 * The web host's addresses (path and query) that draw the home: its page, and the launch page
 * unless its address names another tab.
 */
export const WEB_HOME = /^\/h5\/pages\/home\/index\/?(\?.*)?$|^\/h5\/(index\.html)?(\?(?!(.*&)?tab=(order|tools|me)(&|$)).*)?$/

/**
 * Where the home's slider stands on each page that draws the home (its top edge, as CSS; the first
 * pattern that matches the path and query wins): below the launch headers, or at the top of the
 * web host's home page.
 */
export const NATIVE_SLIDE_AT: [RegExp, string][] = [[/^\//, 'calc(44px + env(safe-area-inset-top))']]
export const WEB_SLIDE_AT: [RegExp, string][] = [
  [/^\/h5\/pages\//, '0px'],
  [/^\/h5\//, 'calc(44px + env(safe-area-inset-top))'],
]

/** As long as the request channel waits for an answer. */
export const BOOT_POST_TIMEOUT = 10_000

export interface BootOptions {
  /** The service base of the build (`VITE_SERVICE_BASE`), or empty for the page's origin's "/service/". */
  serviceBase: string
  /** Whether the device frame's network switch applies (the native host's page). */
  frameNetwork: boolean
  /** A pattern of the page's path and query: the slider is asked for only where it matches (the web host's pages that draw the home). */
  sliderOn?: RegExp
  /** Links (`[rel, href]`) the script adds to the page (where `sliderOn` matches): the home's chunks and styles. */
  preload?: [string, string][]
  /**
   * Where the script draws the first slide's picture (see `NATIVE_SLIDE_AT`): the kept slides'
   * at once, else the answer's once it arrives, unless the home has taken over the place by then.
   */
  slideAt?: [RegExp, string][]
  /** The web host's pages opened by a link, with what the script asks for on each (see deep_pages.ts). */
  pages?: DeepPageFiles[]
}

/** The script, as plain ES2017 that runs before any module. */
/**
 * The part of the script that draws the first slide's picture: `draw(pic)` puts it over the place of
 * the home's slider (same box as the slider's: full width, 150 px high, or elder mode's zoomed 115 px)
 * with created elements, only for a picture of the page's own origin or the service's. On the native
 * host's page only on a phone (the device frame of a desktop puts the screen elsewhere) and for a
 * user who has seen the first-launch guide (else the guide covers the home). There the box stands over
 * the launch image until the app has drawn: it stays clear until its picture has come (the web host's
 * is grey, as the slider's own box is).
 */
function slideDrawing(serviceBase: string, native: boolean, slideAt: [RegExp, string][]): string {
  const tops = `[${slideAt.map(([re, top]) => `[${re.toString()},${JSON.stringify(top)}]`).join(',')}]`
  const serviceOrigin = serviceBase ? `new URL(${JSON.stringify(serviceBase)},location.href).origin` : 'location.origin'
  const phone =
    `var w=/[?&]device=(phone|desktop)(&|$)/.exec(location.search),s=Math.min(screen.width,screen.height);` +
    `if(w?w[1]!=="phone":!((navigator.maxTouchPoints>0||matchMedia("(any-pointer: coarse)").matches)&&s>0&&s<=${PHONE_SHORT_SIDE}))box="";` +
    `try{if(!localStorage.getItem("lauchFlag"))box=""}catch(e){box=""}`
  return (
    `var B=window[${JSON.stringify(BOOT_SLIDE)}]=window[${JSON.stringify(BOOT_SLIDE)}]||{},box="",at=location.pathname+location.search;` +
    `${tops}.some(function(t){return t[0].test(at)&&(box=t[1])});` +
    (native ? phone : '') +
    `function own(p){try{var a=new URL(p,location.href);return(a.protocol==="https:"||a.protocol==="http:")&&(a.origin===location.origin||a.origin===${serviceOrigin})}catch(e){return false}}` +
    `function draw(p){if(!box||B.taken||B.el||typeof p!=="string"||!own(p))return;` +
    `var d=document.createElement("div"),i=document.createElement("img"),e=document.documentElement.classList.contains(${JSON.stringify(ELDER_CLASS)});` +
    `d.className="hs-boot-slide";d.setAttribute("aria-hidden","true");` +
    `Object.assign(d.style,{position:"fixed",left:"0",right:"0",top:box,height:e?"115px":"150px",zoom:e?"1.3":"1",overflow:"hidden",background:${JSON.stringify(native ? 'none' : '#eee')},zIndex:"2147483000",pointerEvents:"none"});` +
    `i.alt="";i.fetchPriority="high";i.src=p;` +
    `Object.assign(i.style,{display:"block",width:"100%",height:"100%",objectFit:"cover"});` +
    `d.append(i);(document.body||document.documentElement).append(d);B.el=d}` +
    // The kept list as the home reads it: a list that does not parse, or names a picture from
    // elsewhere, is not drawn.
    `try{var k=JSON.parse(localStorage.getItem(${JSON.stringify(KEPT_SLIDES_KEY)})||"null"),L=k&&k.list;` +
    `if(Array.isArray(L)&&L.length&&L.length<=${KEPT_SLIDES_MAX}&&L.every(function(x){return x&&typeof x.pic==="string"&&own(x.pic)&&typeof x.url==="string"}))draw(L[0].pic)}catch(e){}`
  )
}

export function bootScript({ serviceBase, frameNetwork, sliderOn, preload = [], slideAt = [], pages = [] }: BootOptions): string {
  const base = serviceBase ? JSON.stringify(serviceBase) : `location.origin+"/service/"`
  const offline = frameNetwork ? `try{if(JSON.parse(localStorage.getItem(${JSON.stringify(SETTINGS_KEY)})||"{}").online===false)return}catch(e){}` : ''
  const onPage = sliderOn ? `if(!${sliderOn.toString()}.test(location.pathname+location.search))return;` : ''
  const links = preload.length
    ? `${JSON.stringify(preload)}.forEach(function(a){var l=document.createElement("link");l.rel=a[0];if(a[0]==="preload")l.as="style";l.crossOrigin="";l.href=a[1];document.head.append(l)});`
    : ''
  // The slider's request goes first, so that it has a connection before the chunks take the others;
  // with a kept picture drawn at once, that picture goes first (its request is made after the script,
  // so the rest waits a task) and the slider, whose answer only refreshes what is drawn, goes last.
  return (
    ELDER_BOOT +
    `;(function(){${onPage}${slideDrawing(serviceBase, frameNetwork, slideAt)};var links=function(){${links}},post=function(){${offline}` +
    earlyPost(`${base}+${JSON.stringify(SLIDER_METHOD)}`, '""', BOOT_POST_TIMEOUT) +
    // The first slide's picture, as the home will draw it.
    `p.then(function(r){try{var j=JSON.parse(r.text),s=j.status===200&&j.list&&j.list[0]&&j.list[0].pic;` +
    `if(typeof s==="string"&&s){${preloadPicture('s')}draw(s)}}catch(e){}})` +
    `};if(B.el)setTimeout(function(){links();post()},0);else{post();links()}})();` +
    deepPagesScript(pages, base, BOOT_POST_TIMEOUT)
  )
}
