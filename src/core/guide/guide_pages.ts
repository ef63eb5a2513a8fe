// The guide's pages: for each a background (two colours of a gradient, each dark enough for the
// white captions at 4.5:1), a main picture drawn by the project as SVG and the caption's two lines,
// which are text, not a picture of it; and the logo of the strip along the bottom.
import { THEME_RED } from '../theme/theme'

const svg = (body: string, w = 300, h = 300) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${body}</svg>`)}`

export interface GuidePage {
  colors: [string, string]
  main: string
  caption: [string, string]
}

export const GUIDE_PAGES: GuidePage[] = [
  {
    colors: [THEME_RED, '#b3261e'],
    main: svg(
      `<circle cx="150" cy="150" r="120" fill="#fff" opacity=".18"/><path d="M70 170 150 95l80 75v75H70z" fill="#fff"/><rect x="128" y="190" width="44" height="55" fill="${THEME_RED}"/><circle cx="150" cy="150" r="14" fill="#f7b733"/>`,
    ),
    caption: ['找服务,上Hestora', '十类家政服务 一站预约'],
  },
  {
    colors: ['#1d64c8', '#174ea6'],
    main: svg(
      '<circle cx="150" cy="150" r="120" fill="#fff" opacity=".18"/><circle cx="150" cy="115" r="38" fill="#fff"/><path d="M80 240c0-45 30-75 70-75s70 30 70 75z" fill="#fff"/><path d="m125 200 18 18 34-38" stroke="#1d64c8" stroke-width="10" fill="none" stroke-linecap="round"/>',
    ),
    caption: ['门店直营 放心之选', '阿姨持证上岗 服务有保障'],
  },
  {
    colors: ['#c2410c', '#9a3412'],
    main: svg(
      '<circle cx="150" cy="150" r="120" fill="#fff" opacity=".18"/><rect x="80" y="70" width="140" height="170" rx="14" fill="#fff"/><rect x="100" y="100" width="100" height="12" rx="6" fill="#c2410c"/><rect x="100" y="130" width="80" height="12" rx="6" fill="#f7b733"/><rect x="100" y="160" width="90" height="12" rx="6" fill="#f7b733"/><circle cx="200" cy="215" r="30" fill="#c2410c"/><path d="m186 215 10 10 18-20" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round"/>',
    ),
    caption: ['在线预约 支付定金', '订单进度 随时掌握'],
  },
]

export const GUIDE_LOGO = svg(
  `<circle cx="30" cy="30" r="22" fill="${THEME_RED}"/><path d="M18 34 30 22l12 12v10H18z" fill="#fff"/>` +
    `<text x="62" y="40" font-size="26" fill="${THEME_RED}" font-family="sans-serif" font-weight="bold">Hestora</text>`,
  200,
  60,
)
