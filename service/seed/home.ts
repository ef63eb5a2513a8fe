// Demo slides (two open an outside page, one opens nothing) and demo products to recommend.
import type { Executor } from '../db'

/**
 * The label is percent-encoded because some hold spaces and Chinese characters: "加盟 Hestora 服务网络"
 * must stay one `t` value, with `w` and `h` still read as separate parameters.
 */
const pic = (name: string, label: string, w: number, h: number) => `/demo/pic/${name}.svg?t=${encodeURIComponent(label)}&w=${w}&h=${h}`

export const DEMO_SLIDES = [
  { pic: pic('slide-1', '新客预约月嫂立减200元', 750, 300), url: '/pages/about.html' },
  { pic: pic('slide-2', '金牌育婴师 全城可约', 750, 300), url: '' },
  { pic: pic('slide-3', '加盟 Hestora 服务网络', 750, 300), url: '/pages/franchise.html' },
]

// `tag`: the short word drawn on the product's picture.
export const DEMO_PRODUCTS: { title: string; tag: string; price: number }[] = [
  { title: '婴儿纯棉口水巾', tag: '母婴', price: 3900 },
  { title: '产妇月子套装', tag: '月子', price: 19900 },
  { title: '多功能家务清洁剂', tag: '清洁', price: 4500 },
  { title: '老人防滑拖鞋', tag: '防滑', price: 6800 },
  { title: '儿童益智积木', tag: '益智', price: 12800 },
  { title: '厨房除油湿巾', tag: '厨房', price: 2500 },
  { title: '护理床垫', tag: '护理', price: 59900 },
  { title: '宝宝洗护礼盒', tag: '洗护', price: 16800 },
  { title: '收纳整理箱三件套', tag: '收纳', price: 8900 },
]

/**
 * Adds rows without looking for existing ones, so a second run would duplicate them; the `seeds`
 * table that `seed` keeps is what holds it to one run.
 */
export async function seedHome(db: Executor): Promise<void> {
  await db.insertInto('home_slides').values(DEMO_SLIDES.map((s, i) => ({ pic: s.pic, url: s.url, sort: i + 1 }))).execute()
  // Picture name and `sort` both count from 1: the first product gets `product-1` and sort 1, the
  // ninth `product-9` and sort 9.
  await db
    .insertInto('hot_products')
    .values(DEMO_PRODUCTS.map((p, i) => ({ title: p.title, pic: pic(`product-${i + 1}`, p.tag, 300, 300), price: p.price, sort: i + 1 })))
    .execute()
}
