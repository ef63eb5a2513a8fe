// The guide's pictures, drawn by the project as SVG: a background, a main picture and a text
// picture for each of the three pages, the button and the logo strip.
import { THEME_RED } from '../theme/theme'

/**
 * The markup must be percent-encoded: a bare "#" of a colour would start the URL's fragment and
 * cut the picture off there. The `xmlns` is needed because an SVG loaded as an image is parsed as
 * a standalone document.
 */
const svg = (body: string, w = 300, h = 300) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${body}</svg>`)}`

/**
 * Centred on x 150, so it suits pictures 300 wide. The string goes into the markup as it is, so it
 * must not contain "<" or "&".
 */
const text = (t: string, size: number, y: number, color = '#fff') =>
  `<text x="150" y="${y}" font-size="${size}" fill="${color}" text-anchor="middle" font-family="sans-serif" font-weight="bold">${t}</text>`

/**
 * The backgrounds are CSS gradients, while `main` and `caption` are data URLs. A caption is 300 by
 * 100, which leaves room for its two baselines at 40 and 80.
 */
export const GUIDE_PAGES = [
  {
    background: `linear-gradient(160deg, #f7797d 0%, ${THEME_RED} 100%)`,
    main: svg(
      `<circle cx="150" cy="150" r="120" fill="#fff" opacity=".18"/><path d="M70 170 150 95l80 75v75H70z" fill="#fff"/><rect x="128" y="190" width="44" height="55" fill="${THEME_RED}"/><circle cx="150" cy="150" r="14" fill="#f7b733"/>`,
    ),
    caption: svg(text('找服务,上Hestora', 30, 40) + text('十类家政服务 一站预约', 18, 80), 300, 100),
  },
  {
    background: 'linear-gradient(160deg, #56ccf2 0%, #2f80ed 100%)',
    main: svg(
      '<circle cx="150" cy="150" r="120" fill="#fff" opacity=".18"/><circle cx="150" cy="115" r="38" fill="#fff"/><path d="M80 240c0-45 30-75 70-75s70 30 70 75z" fill="#fff"/><path d="m125 200 18 18 34-38" stroke="#2f80ed" stroke-width="10" fill="none" stroke-linecap="round"/>',
    ),
    caption: svg(text('门店直营 放心之选', 30, 40) + text('阿姨持证上岗 服务有保障', 18, 80), 300, 100),
  },
  {
    background: 'linear-gradient(160deg, #f7b733 0%, #fc4a1a 100%)',
    main: svg(
      '<circle cx="150" cy="150" r="120" fill="#fff" opacity=".18"/><rect x="80" y="70" width="140" height="170" rx="14" fill="#fff"/><rect x="100" y="100" width="100" height="12" rx="6" fill="#fc4a1a"/><rect x="100" y="130" width="80" height="12" rx="6" fill="#f7b733"/><rect x="100" y="160" width="90" height="12" rx="6" fill="#f7b733"/><circle cx="200" cy="215" r="30" fill="#fc4a1a"/><path d="m186 215 10 10 18-20" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round"/>',
    ),
    caption: svg(text('在线预约 支付定金', 30, 40) + text('订单进度 随时掌握', 18, 80), 300, 100),
  },
]

/**
 * The rectangle is inset by 2 on each side (2 + 196 = 198 of 200), and a radius of 28, half its
 * height of 56, makes the ends fully round.
 */
export const GUIDE_BUTTON = svg(
  '<rect x="2" y="2" width="196" height="56" rx="28" fill="#fff" stroke="#fff"/>' +
    '<text x="100" y="38" font-size="22" fill="#fc4a1a" text-anchor="middle" font-family="sans-serif" font-weight="bold">立即体验</text>',
  200,
  60,
)

/**
 * The circle spans x 8 to 52 (30 ± 22), so the name starting at 62 stays clear of it.
 */
export const GUIDE_LOGO = svg(
  `<circle cx="30" cy="30" r="22" fill="${THEME_RED}"/><path d="M18 34 30 22l12 12v10H18z" fill="#fff"/>` +
    `<text x="62" y="40" font-size="26" fill="${THEME_RED}" font-family="sans-serif" font-weight="bold">Hestora</text>`,
  200,
  60,
)
