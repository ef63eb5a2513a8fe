// The page's own boot script, written inline into the page by the build (the service allows it by
// its hash): elder mode before the first frame, and the home's slider asked for at once, with its
// first picture fetched as soon as the answer names it, so that the home's picture does not wait
// for the start chunk. The app takes the answer from `BOOT_POSTS` (see early_posts.ts), by the key
// `postKey` gives a post without fields.
import { ELDER_BOOT } from '../src/host/browser/elder_mode.ts'
import { BOOT_POSTS } from '../src/host/browser/boot_posts.ts'
import { SETTINGS_KEY } from '../src/host/browser/frame_state.ts'
import { SLIDER_METHOD } from '../src/home/start_requests.ts'
import { deepPagesScript, type DeepPageFiles } from './deep_pages.ts'

/**
 * The web host's addresses (path and query) that draw the home: its page, and the launch page
 * unless its address names another tab.
 */
export const WEB_HOME = /^\/h5\/pages\/home\/index\/?(\?.*)?$|^\/h5\/(index\.html)?(\?(?!(.*&)?tab=(order|tools|me)(&|$)).*)?$/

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
  /** The web host's pages opened by a link, with what the script asks for on each (see deep_pages.ts). */
  pages?: DeepPageFiles[]
}

/** The script, as plain ES2017 that runs before any module. */
export function bootScript({ serviceBase, frameNetwork, sliderOn, preload = [], pages = [] }: BootOptions): string {
  const base = serviceBase ? JSON.stringify(serviceBase) : `location.origin+"/service/"`
  const offline = frameNetwork ? `try{if(JSON.parse(localStorage.getItem(${JSON.stringify(SETTINGS_KEY)})||"{}").online===false)return}catch(e){}` : ''
  const onPage = sliderOn ? `if(!${sliderOn.toString()}.test(location.pathname+location.search))return;` : ''
  const links = preload.length
    ? `${JSON.stringify(preload)}.forEach(function(a){var l=document.createElement("link");l.rel=a[0];if(a[0]==="preload")l.as="style";l.crossOrigin="";l.href=a[1];document.head.append(l)});`
    : ''
  // The slider's request goes first, so that it has a connection before the chunks take the others.
  return (
    ELDER_BOOT +
    `;(function(){${onPage}(function(){${offline}` +
    `var u=${base}+${JSON.stringify(SLIDER_METHOD)},c=new AbortController(),late=false,t=setTimeout(function(){late=true;c.abort()},${BOOT_POST_TIMEOUT});` +
    `var p=fetch(u,{method:"POST",headers:{"Content-Type":"application/x-www-form-urlencoded; charset=UTF-8"},body:"",signal:c.signal,priority:"high"})` +
    `.then(function(r){return r.text().then(function(x){return{status:r.status,text:x,statusText:r.ok?"success":"error"}})})` +
    `.catch(function(){return{status:0,text:"",statusText:late?"timeout":"error"}})` +
    `.then(function(r){clearTimeout(t);return r});` +
    `(window[${JSON.stringify(BOOT_POSTS)}]=window[${JSON.stringify(BOOT_POSTS)}]||{})[u+"\\n"]=p;` +
    // The first slide's picture, as the home will draw it.
    `p.then(function(r){try{var j=JSON.parse(r.text),s=j.status===200&&j.list&&j.list[0]&&j.list[0].pic;` +
    `if(typeof s==="string"&&s){var l=document.createElement("link");l.rel="preload";l.as="image";l.href=s;l.fetchPriority="high";document.head.append(l)}}catch(e){}})` +
    `})();${links}})();` +
    deepPagesScript(pages, base, BOOT_POST_TIMEOUT)
  )
}
