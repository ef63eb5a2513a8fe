// Pieces of the page's boot script that its parts share (plain ES2017 text): a post sent before the
// app, left where the app takes it (`BOOT_POSTS`, see early_posts.ts), and a picture fetched ahead.
import { BOOT_POSTS } from '../src/host/browser/boot_posts.ts'

/**
 * Statements that post `body` (an expression of encoded fields) to `url` (an expression) as the
 * request channel would, with its time-out, and leave the answer's promise in `p` and under
 * `BOOT_POSTS` by address and fields; the answer is read as the channel reads one: status, text and
 * "success", "error" or "timeout". Declares `u`, `x`, `c`, `late`, `t` and `p`.
 */
export function earlyPost(url: string, body: string, timeout: number): string {
  const posts = JSON.stringify(BOOT_POSTS)
  return (
    `var u=${url},x=${body},c=new AbortController(),late=false,t=setTimeout(function(){late=true;c.abort()},${timeout});` +
    `var p=fetch(u,{method:"POST",headers:{"Content-Type":"application/x-www-form-urlencoded; charset=UTF-8"},body:x,signal:c.signal,priority:"high"})` +
    `.then(function(r){return r.text().then(function(y){return{status:r.status,text:y,statusText:r.ok?"success":"error"}})})` +
    `.catch(function(){return{status:0,text:"",statusText:late?"timeout":"error"}})` +
    `.then(function(r){clearTimeout(t);return r});` +
    `(window[${posts}]=window[${posts}]||{})[u+"\\n"+x]=p;`
  )
}

/** A statement that fetches the picture at `s` (a variable holding its address) first of all. */
export const preloadPicture = (s: string) =>
  `var l=document.createElement("link");l.rel="preload";l.as="image";l.href=${s};l.fetchPriority="high";document.head.append(l);`
