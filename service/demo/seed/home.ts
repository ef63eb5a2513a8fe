// Demo slides (two open an outside page, one opens nothing) and demo products to recommend, each with
// a drawing of the service. The first slide's picture is the home screen's largest: an SVG of a few
// flat shapes at a fixed size, whose address the slider's answer names at once.
import type { Executor } from '../../db/database'

const pic = (name: string, label: string, w: number, h: number) => `/demo/pic/${name}.svg?t=${encodeURIComponent(label)}&w=${w}&h=${h}`

export const DEMO_SLIDES = [
  { pic: pic('slide-1', '新客预约月嫂立减200元', 750, 300), url: '/pages/about.html' },
  { pic: pic('slide-2', '金牌育婴师 全城可约', 750, 300), url: '' },
  { pic: pic('slide-3', '加盟 Hestora 服务网络', 750, 300), url: '/pages/franchise.html' },
]

// `drawing`: the service's drawing of the product (`illustrations.ts`).
export const DEMO_PRODUCTS: { title: string; drawing: string; price: number }[] = [
  { title: '婴儿纯棉口水巾', drawing: 'bib', price: 3900 },
  { title: '产妇月子套装', drawing: 'postpartum-set', price: 19900 },
  { title: '多功能家务清洁剂', drawing: 'cleaning-spray', price: 4500 },
  { title: '老人防滑拖鞋', drawing: 'non-slip-slippers', price: 6800 },
  { title: '儿童益智积木', drawing: 'building-blocks', price: 12800 },
  { title: '厨房除油湿巾', drawing: 'kitchen-wipes', price: 2500 },
  { title: '护理床垫', drawing: 'care-mattress', price: 59900 },
  { title: '宝宝洗护礼盒', drawing: 'baby-bath-set', price: 16800 },
  { title: '收纳整理箱三件套', drawing: 'storage-boxes', price: 8900 },
]

export async function seedHome(db: Executor): Promise<void> {
  await db.insertInto('home_slides').values(DEMO_SLIDES.map((s, i) => ({ pic: s.pic, url: s.url, sort: i + 1 }))).execute()
  await db
    .insertInto('hot_products')
    .values(DEMO_PRODUCTS.map((p, i) => ({ title: p.title, pic: `/demo/pic/${p.drawing}.png?w=300&h=300`, price: p.price, sort: i + 1 })))
    .execute()
}
