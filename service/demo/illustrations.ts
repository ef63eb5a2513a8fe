// Flat drawings of the demo products and the home slides, made here in SVG so that the demo data
// says what each thing is without a downloaded picture. Products are drawn on a 200 x 200 board;
// slides on 750 x 300 with their promotion text beside the drawing.

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A drawing on the 200 x 200 board: its backdrop and its shapes. */
interface Drawing {
  /**
   * Fills the whole `w` x `h` picture in `productSvg`, so it also colours the strips beside the
   * square board when the picture is wider or taller than it.
   */
  backdrop: string
  /**
   * SVG markup in board units, 0 to 200 on both axes, placed into the picture as it stands. Later
   * shapes paint over earlier ones, so the order within the string matters.
   */
  shapes: string
}

/**
 * A four-pointed star centred on (x, y). Each side is a quadratic curve whose control point is the
 * centre, which bends it inwards. `sparkle(160, 52, 8)` has its tips at (160, 44), (168, 52),
 * (160, 60) and (152, 52). The default white would vanish on a white shape, so the bib passes
 * colours of its own.
 */
const sparkle = (x: number, y: number, r: number, fill = '#fff') =>
  `<path d="M${x} ${y - r}Q${x} ${y} ${x + r} ${y}Q${x} ${y} ${x} ${y + r}Q${x} ${y} ${x - r} ${y}Q${x} ${y} ${x} ${y - r}Z" fill="${fill}"/>`
/**
 * The highlight sits a third of the radius up and to the left, at a quarter of the size, so it
 * stays within the bubble at any `r`. `bubble(160, 62, 9)` puts it at (157, 59) with radius 2.25.
 * It shows because it is opaque over a slightly transparent disc.
 */
const bubble = (x: number, y: number, r: number) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity=".85"/><circle cx="${x - r / 3}" cy="${y - r / 3}" r="${r / 4}" fill="#fff"/>`
/**
 * A faint shadow under a drawing. `w` is its full width, halved for the radius, and `y` is its
 * middle: `floor(176, 90)` reaches 45 to each side of x = 100 and from y = 168 to 184. It has to
 * come first in `shapes`, or it would darken the object standing on it.
 */
const floor = (y = 170, w = 120) => `<ellipse cx="100" cy="${y}" rx="${w / 2}" ry="8" fill="#000" opacity=".08"/>`

/** A trigger spray bottle: the cleaning sprays and kitchen cleaners. */
function sprayBottle(body: string, label: string): string {
  // `body` and `label` are fill colours: the first for the container, the second for the drop on
  // the white panel. The container's outline runs down from y = 54 by 14 + 14 + 84 + 10 to 176,
  // the middle of the shadow, so moving one means moving the other.
  return `${floor(176, 90)}
<path d="M78 40h38l6 14H84z" fill="#455a64"/><rect x="74" y="26" width="34" height="16" rx="4" fill="#546e7a"/>
<path d="M108 30h22l-4 8h-18z" fill="#546e7a"/><path d="M86 44l-10 22h8l8-18z" fill="#455a64"/>
<path d="M84 54h36v14l10 14v84a10 10 0 0 1-10 10H84a10 10 0 0 1-10-10V82l10-14z" fill="${body}"/>
<rect x="82" y="96" width="40" height="46" rx="6" fill="#fff"/><path d="M94 126c0-10 8-18 8-18s8 8 8 18a8 8 0 0 1-16 0z" fill="${label}"/>
<path d="M132 28l16-6M134 34h18M132 40l16 6" stroke="#90a4ae" stroke-width="3" stroke-linecap="round"/>
${bubble(160, 62, 9)}${bubble(150, 86, 6)}${bubble(45, 70, 7)}`
}

/** A soft pack of wet wipes with its lid and a sheet drawn out. */
function wipesPack(pack: string, lid: string, mark: string): string {
  // `pack` and `lid` are colours, but `mark` is markup in board units. It is painted over the
  // white disc at (100, 130) with radius 14 and should stay within it, as the baby wipes' circle
  // at (100, 128) with radius 7 does. The sheet is drawn twice, first as a closed white fill and
  // then as an open grey line, so that no outline crosses the place where it leaves the lid.
  return `${floor(160, 150)}
<path d="M30 88q0-18 18-20h104q18 2 18 20v50q0 18-18 20H48q-18-2-18-20z" fill="${pack}"/>
<rect x="66" y="76" width="68" height="30" rx="15" fill="${lid}"/>
<path d="M86 80q14-30 40-26q-8 14-4 26z" fill="#fff"/><path d="M86 80q14-30 40-26" stroke="#cfd8dc" stroke-width="2" fill="none"/>
<circle cx="100" cy="130" r="14" fill="#fff" opacity=".9"/>${mark}
${sparkle(160, 52, 8)}${sparkle(44, 60, 5)}`
}

/**
 * The keys are the names that `isProductDrawing` accepts and `PRODUCT_DRAWINGS` lists, so a new
 * entry needs no second registration. The strings are built once, while the module loads;
 * `sparkle`, `bubble` and `floor` are constants and must therefore stand above this table, or
 * loading would throw. The maternity pillow is drawn upside down and turned by its matrix, which
 * maps y to 196 - y: the curve at y = 26 lands at 170, on the shadow, with the arms pointing up.
 */
const DRAWINGS: Record<string, Drawing> = {
  // A baby bib with its ties, and a folded towel beneath.
  bib: {
    backdrop: '#e3f2fd',
    shapes: `${floor(172, 130)}<rect x="42" y="140" width="116" height="28" rx="8" fill="#ffcdd2"/><path d="M42 150h116" stroke="#fff" stroke-width="4" stroke-dasharray="8 6"/>
<path d="M100 40c-30 0-48 22-48 50c0 32 22 52 48 52s48-20 48-52c0-28-18-50-48-50z" fill="#fff"/>
<path d="M100 52c-24 0-38 18-38 40c0 26 17 42 38 42s38-16 38-42c0-22-14-40-38-40z" fill="none" stroke="#90caf9" stroke-width="3" stroke-dasharray="6 5"/>
<circle cx="100" cy="52" r="16" fill="#e3f2fd"/><path d="M84 46l-22-12M116 46l22-12" stroke="#64b5f6" stroke-width="6" stroke-linecap="round"/>
${sparkle(86, 96, 8, '#64b5f6')}${sparkle(114, 108, 6, '#f48fb1')}<circle cx="96" cy="120" r="4" fill="#ffd54f"/>`,
  },
  // An open box of the postpartum set: folded pyjamas, a thermos cup and a hairband.
  'postpartum-set': {
    backdrop: '#fce4ec',
    shapes: `${floor(174, 150)}<path d="M36 92h128v70a8 8 0 0 1-8 8H44a8 8 0 0 1-8-8z" fill="#f06292"/>
<path d="M36 92l-12-22h128l12 22z" fill="#f8bbd0"/><rect x="48" y="70" width="60" height="34" rx="6" fill="#fff"/>
<path d="M48 80h60M48 92h60" stroke="#f48fb1" stroke-width="5"/><rect x="116" y="46" width="30" height="52" rx="8" fill="#ffb74d"/>
<rect x="114" y="40" width="34" height="12" rx="4" fill="#8d6e63"/><path d="M60 60c6-14 30-14 36 0" stroke="#ba68c8" stroke-width="8" fill="none" stroke-linecap="round"/>
<path d="M100 112c-8-10-24-2-14 10l14 12l14-12c10-12-6-20-14-10z" fill="#fff"/><rect x="36" y="140" width="128" height="8" fill="#ec407a"/>`,
  },
  'cleaning-spray': { backdrop: '#e0f7fa', shapes: sprayBottle('#26c6da', '#00acc1') },
  'mite-spray': { backdrop: '#ede7f6', shapes: sprayBottle('#9575cd', '#7e57c2') },
  'kitchen-cleaner': { backdrop: '#fff3e0', shapes: sprayBottle('#ff9800', '#fb8c00') },
  // A pair of slippers from above, with the dotted soles that keep an elder from slipping.
  'non-slip-slippers': {
    backdrop: '#efebe9',
    shapes: `${floor(176, 150)}
<g transform="rotate(-8 70 110)"><rect x="42" y="40" width="56" height="132" rx="28" fill="#8d6e63"/><rect x="46" y="44" width="48" height="124" rx="24" fill="#bcaaa4"/>
<path d="M44 70q26-26 52 0v30H44z" fill="#5d4037"/><circle cx="60" cy="130" r="3" fill="#8d6e63"/><circle cx="76" cy="130" r="3" fill="#8d6e63"/><circle cx="68" cy="144" r="3" fill="#8d6e63"/><circle cx="60" cy="156" r="3" fill="#8d6e63"/><circle cx="76" cy="156" r="3" fill="#8d6e63"/></g>
<g transform="rotate(8 130 110)"><rect x="102" y="40" width="56" height="132" rx="28" fill="#8d6e63"/><rect x="106" y="44" width="48" height="124" rx="24" fill="#bcaaa4"/>
<path d="M104 70q26-26 52 0v30h-52z" fill="#5d4037"/><circle cx="120" cy="130" r="3" fill="#8d6e63"/><circle cx="136" cy="130" r="3" fill="#8d6e63"/><circle cx="128" cy="144" r="3" fill="#8d6e63"/><circle cx="120" cy="156" r="3" fill="#8d6e63"/><circle cx="136" cy="156" r="3" fill="#8d6e63"/></g>`,
  },
  // Building blocks: cubes with shapes on them and a roof on top.
  'building-blocks': {
    backdrop: '#fffde7',
    shapes: `${floor(172, 150)}<rect x="34" y="116" width="52" height="52" rx="6" fill="#ef5350"/><circle cx="60" cy="142" r="14" fill="#fff"/>
<rect x="90" y="116" width="52" height="52" rx="6" fill="#42a5f5"/><path d="M116 128l14 26h-28z" fill="#fff"/>
<rect x="146" y="130" width="38" height="38" rx="6" fill="#ab47bc"/><rect x="157" y="141" width="16" height="16" fill="#fff"/>
<rect x="62" y="62" width="52" height="52" rx="6" fill="#66bb6a"/><path d="M88 74l5 11h11l-9 7l4 11l-11-7l-11 7l4-11l-9-7h11z" fill="#fff"/>
<path d="M60 60l28-34l28 34z" fill="#ffa726"/><rect x="120" y="84" width="30" height="30" rx="5" fill="#ffca28"/>`,
  },
  'kitchen-wipes': {
    backdrop: '#fff8e1',
    shapes: wipesPack('#ffb300', '#fb8c00', '<path d="M92 136q8-14 16 0a8 8 0 0 1-16 0z" fill="#fb8c00"/><path d="M88 124h24" stroke="#fb8c00" stroke-width="3" stroke-linecap="round"/>'),
  },
  'baby-wipes': {
    backdrop: '#e1f5fe',
    shapes: wipesPack('#4fc3f7', '#0288d1', '<circle cx="100" cy="128" r="7" fill="#ffcc80"/><path d="M92 140q8-8 16 0" stroke="#0288d1" stroke-width="3" fill="none"/>'),
  },
  // A care mattress on a low bed frame, quilted, with a cross for care.
  'care-mattress': {
    backdrop: '#e8f5e9',
    shapes: `${floor(176, 170)}<rect x="20" y="150" width="8" height="24" fill="#78909c"/><rect x="172" y="150" width="8" height="24" fill="#78909c"/>
<rect x="16" y="138" width="168" height="16" rx="4" fill="#90a4ae"/><path d="M22 96l28-24h128l-6 30z" fill="#c8e6c9"/>
<rect x="22" y="100" width="156" height="40" rx="12" fill="#81c784"/><path d="M48 104v32M74 104v32M100 104v32M126 104v32M152 104v32" stroke="#a5d6a7" stroke-width="3"/>
<rect x="30" y="78" width="40" height="20" rx="10" fill="#fff"/><circle cx="150" cy="54" r="20" fill="#fff"/><path d="M150 42v24M138 54h24" stroke="#e53935" stroke-width="7" stroke-linecap="round"/>`,
  },
  // A bath set: a box with a pump bottle, a round bottle and a rubber duck.
  'baby-bath-set': {
    backdrop: '#e0f2f1',
    shapes: `${floor(174, 160)}<rect x="26" y="118" width="148" height="52" rx="8" fill="#4db6ac"/><path d="M26 132h148" stroke="#80cbc4" stroke-width="4"/>
<rect x="44" y="56" width="30" height="66" rx="8" fill="#fff"/><rect x="52" y="40" width="14" height="18" fill="#b0bec5"/><path d="M59 40v-8h14" stroke="#b0bec5" stroke-width="5" fill="none"/>
<rect x="48" y="78" width="22" height="20" rx="4" fill="#f48fb1"/><rect x="80" y="76" width="30" height="46" rx="14" fill="#fff59d"/><rect x="86" y="66" width="18" height="12" rx="3" fill="#ffb74d"/>
<path d="M124 100c0-14 10-22 22-22s20 8 20 18c8 0 14 6 14 12c0 10-10 14-28 14h-10c-12 0-18-8-18-14z" fill="#ffd54f"/>
<circle cx="150" cy="92" r="3" fill="#37474f"/><path d="M162 98l12 2l-10 6z" fill="#ff7043"/>${bubble(34, 54, 8)}${bubble(128, 50, 6)}`,
  },
  // Three storage boxes stacked, the largest at the bottom, each with a handle hole.
  'storage-boxes': {
    backdrop: '#eceff1',
    shapes: `${floor(174, 160)}<rect x="28" y="120" width="144" height="50" rx="6" fill="#64b5f6"/><rect x="24" y="114" width="152" height="12" rx="4" fill="#42a5f5"/><rect x="86" y="138" width="28" height="9" rx="4.5" fill="#1e88e5"/>
<rect x="40" y="72" width="120" height="40" rx="6" fill="#81c784"/><rect x="36" y="66" width="128" height="10" rx="4" fill="#66bb6a"/><rect x="88" y="86" width="24" height="8" rx="4" fill="#43a047"/>
<rect x="54" y="32" width="92" height="32" rx="6" fill="#ffb74d"/><rect x="50" y="27" width="100" height="9" rx="4" fill="#ffa726"/><rect x="90" y="42" width="20" height="7" rx="3.5" fill="#fb8c00"/>`,
  },
  // A flat mop with its long handle.
  'flat-mop': {
    backdrop: '#e8eaf6',
    shapes: `${floor(176, 150)}<rect x="96" y="20" width="9" height="128" rx="4" transform="rotate(18 100 84)" fill="#7986cb"/>
<rect x="112" y="16" width="16" height="24" rx="6" transform="rotate(18 120 28)" fill="#3f51b5"/><path d="M84 146l6-10h14l6 10z" fill="#3f51b5"/>
<rect x="34" y="146" width="128" height="20" rx="8" fill="#5c6bc0"/><path d="M40 166v6M52 166v6M64 166v6M76 166v6M88 166v6M100 166v6M112 166v6M124 166v6M136 166v6M148 166v6" stroke="#c5cae9" stroke-width="4" stroke-linecap="round"/>
${sparkle(48, 112, 8)}${sparkle(160, 120, 6)}`,
  },
  // The U-shaped maternity pillow.
  'maternity-pillow': {
    backdrop: '#f3e5f5',
    shapes: `${floor(172, 160)}<g transform="matrix(1 0 0 -1 0 196)"><path d="M46 60c0-22 18-34 36-34h36c18 0 36 12 36 34v74c0 22-18 34-36 34c-18 0-24-10-24-26V88c0-6-4-10-10-10s-10 4-10 10v54c0 16-6 26-24 26c-18 0-4-12-4-34z" fill="#ce93d8"/>
<path d="M56 62c0-16 14-26 28-26h32c14 0 28 10 28 26" stroke="#f3e5f5" stroke-width="4" fill="none" stroke-dasharray="7 6"/>
<circle cx="70" cy="110" r="4" fill="#f3e5f5"/><circle cx="130" cy="110" r="4" fill="#f3e5f5"/><circle cx="70" cy="136" r="4" fill="#f3e5f5"/><circle cx="130" cy="136" r="4" fill="#f3e5f5"/></g>`,
  },
  // A child's bowl with a spoon and a fork.
  'kids-tableware': {
    backdrop: '#fff3e0',
    shapes: `${floor(168, 150)}<path d="M40 100h120c0 36-26 60-60 60s-60-24-60-60z" fill="#ff8a65"/><rect x="34" y="94" width="132" height="12" rx="6" fill="#ffab91"/>
<circle cx="78" cy="128" r="8" fill="#fff"/><circle cx="100" cy="136" r="8" fill="#fff"/><circle cx="122" cy="128" r="8" fill="#fff"/>
<ellipse cx="70" cy="46" rx="12" ry="16" fill="#4db6ac"/><rect x="66" y="56" width="8" height="40" rx="4" fill="#4db6ac"/>
<path d="M122 30v20M130 30v20M138 30v20" stroke="#7986cb" stroke-width="4" stroke-linecap="round"/><path d="M120 48h20v6a10 10 0 0 1-20 0z" fill="#7986cb"/><rect x="126" y="56" width="8" height="40" rx="4" fill="#7986cb"/>`,
  },
  // A signed service contract: a page of lines with a signature and the store's red seal.
  'contract-document': {
    backdrop: '#eceff1',
    shapes: `${floor(182, 130)}<rect x="44" y="16" width="112" height="164" rx="4" fill="#fff"/><rect x="70" y="28" width="60" height="8" rx="4" fill="#546e7a"/>
<path d="M58 52h84M58 64h84M58 76h84M58 88h70M58 104h84M58 116h84M58 128h56" stroke="#cfd8dc" stroke-width="4" stroke-linecap="round"/>
<path d="M60 160q8-14 14-2t12-4t10 2" stroke="#37474f" stroke-width="2.5" fill="none" stroke-linecap="round"/>
<circle cx="124" cy="152" r="18" fill="none" stroke="#e53935" stroke-width="3"/><path d="M124 140l3.5 7.5h8l-6.5 5l2.5 8l-7.5-5l-7.5 5l2.5-8l-6.5-5h8z" fill="#e53935"/>`,
  },
}

/** The names of the product and document drawings (`/demo/pic/<name>.png`). */
export const PRODUCT_DRAWINGS = Object.keys(DRAWINGS)

/**
 * Tests own keys only. With `in`, an inherited name such as `toString` would pass, and
 * `productSvg` would then print `undefined` for its colour and shapes.
 */
export const isProductDrawing = (name: string) => Object.hasOwn(DRAWINGS, name)

/** A product drawing as SVG, `w` x `h` pixels, the board centred on its backdrop. */
export function productSvg(name: string, w: number, h: number): string {
  // The name must have passed `isProductDrawing`: for an unknown one `d` is undefined, and reading
  // `d.backdrop` below throws.
  const d = DRAWINGS[name]
  // The shorter side, so that the square board fits whole and nothing of the drawing is cut off.
  const side = Math.min(w, h)
  // The inner `svg` has a `viewBox` of its own, which scales the 200-unit board to `side` pixels,
  // and the offsets share the spare room equally. At 300 x 150 the side is 150, x is 75, y is 0
  // and the scale is 0.75, so a bubble of radius 9 comes out 6.75 pixels wide from its centre.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="${d.backdrop}"/>
<svg x="${(w - side) / 2}" y="${(h - side) / 2}" width="${side}" height="${side}" viewBox="0 0 200 200">${d.shapes}</svg></svg>`
}

// The home slides: a person or a place drawn on the right, the promotion text on the left.
const NANNY_WITH_BABY = `<path d="M472 300c0-92 38-142 88-142s88 50 88 142z" fill="#fff"/><rect x="549" y="132" width="22" height="30" fill="#ecb89b"/>
<circle cx="560" cy="104" r="36" fill="#f2c4a8"/><path d="M522 102c-2-34 18-56 40-56s42 20 40 52c-10-14-30-22-52-18c-10 2-20 10-28 22z" fill="#3b2a24"/>
<circle cx="547" cy="108" r="3.5" fill="#3b2a24"/><circle cx="573" cy="108" r="3.5" fill="#3b2a24"/><path d="M550 122q10 8 20 0" stroke="#c0504d" stroke-width="3" fill="none" stroke-linecap="round"/>
<path d="M526 166l34 30l34-30" stroke="#e14648" stroke-width="6" fill="none"/>
<ellipse cx="574" cy="222" rx="64" ry="34" fill="#ffe0e6"/><path d="M518 226q56 30 114 -8" stroke="#f8bbd0" stroke-width="8" fill="none"/>
<circle cx="618" cy="208" r="23" fill="#f7d3bd"/><path d="M601 198q17-19 35 0" fill="#ffe0e6"/><circle cx="611" cy="210" r="2.5" fill="#3b2a24"/><circle cx="624" cy="210" r="2.5" fill="#3b2a24"/>
<path d="M613 219q4 3 8 0" stroke="#c0504d" stroke-width="2" fill="none"/><path d="M498 226q44-26 96 6" stroke="#f2c4a8" stroke-width="16" fill="none" stroke-linecap="round"/>`

/**
 * Both figures run down to y = 300, the bottom edge of the slide, so no gap shows beneath them.
 * The arm comes after the adult and the child because it crosses from one to the other; it has the
 * colour of the adult's face and must change along with it.
 */
const EDUCATOR_WITH_CHILD = `<path d="M458 300c0-88 36-136 82-136s82 48 82 136z" fill="#4f9a94"/><rect x="530" y="136" width="20" height="30" fill="#dba384"/>
<circle cx="540" cy="108" r="34" fill="#eab393"/><path d="M504 106c0-30 18-50 38-50c22 0 38 18 38 42c-8-12-26-18-44-16c-12 2-24 10-32 24z" fill="#2b2226"/>
<circle cx="528" cy="112" r="3.5" fill="#2b2226"/><circle cx="552" cy="112" r="3.5" fill="#2b2226"/><path d="M530 126q10 8 20 0" stroke="#b23c3a" stroke-width="3" fill="none" stroke-linecap="round"/>
<path d="M510 170l30 28l30-28" stroke="#fff" stroke-width="6" fill="none"/>
<path d="M566 198l10 18l10-18" stroke="#e14648" stroke-width="5" fill="none"/><circle cx="576" cy="230" r="16" fill="#ffd54f"/><path d="M576 218l4 8h9l-7 6l3 9l-9-6l-9 6l3-9l-7-6h9z" fill="#fff"/>
<path d="M616 300c0-52 16-80 36-80s36 28 36 80z" fill="#ffb74d"/><rect x="645" y="206" width="14" height="18" fill="#e8bfa6"/>
<circle cx="652" cy="194" r="24" fill="#f7d3bd"/><path d="M630 190c2-18 14-26 24-26s22 8 22 24c-8-8-26-10-46 2z" fill="#5d4037"/>
<circle cx="644" cy="196" r="2.5" fill="#2b2226"/><circle cx="660" cy="196" r="2.5" fill="#2b2226"/><path d="M646 206q6 5 12 0" stroke="#b23c3a" stroke-width="2" fill="none"/>
<path d="M604 262q-22-6-40-26" stroke="#eab393" stroke-width="14" fill="none" stroke-linecap="round"/>
<rect x="690" y="252" width="28" height="28" rx="4" fill="#42a5f5"/><rect x="696" y="226" width="22" height="22" rx="4" fill="#ef5350"/>`

/**
 * The awning is five scallops, each 34 wide, starting at x = 490; they end at 660, exactly where
 * the roof's lower edge does. The dashed lines start at the tips of the two pins, (454, 160) and
 * (710, 104), and end at the shop, so a moved pin needs its line moved too. The left pin begins at
 * x = 430, which limits how far the slide's text may reach.
 */
const STORE_NETWORK = `<path d="M470 270h220" stroke="#fff" stroke-width="4" opacity=".6"/>
<rect x="500" y="150" width="150" height="120" fill="#fff"/><path d="M490 150l14-44h142l14 44z" fill="#ffd54f"/>
<path d="M490 150h34v10a17 17 0 0 1-34 0zM524 150h34v10a17 17 0 0 1-34 0zM558 150h34v10a17 17 0 0 1-34 0zM592 150h34v10a17 17 0 0 1-34 0zM626 150h34v10a17 17 0 0 1-34 0z" fill="#e14648"/>
<rect x="520" y="192" width="44" height="78" fill="#90caf9"/><rect x="580" y="192" width="50" height="40" fill="#90caf9"/><circle cx="556" cy="234" r="3" fill="#1565c0"/>
<rect x="530" y="116" width="90" height="20" rx="4" fill="#fff"/><path d="M548 126h54" stroke="#e14648" stroke-width="5" stroke-linecap="round"/>
<path d="M430 120c0-14 10-24 24-24s24 10 24 24c0 18-24 40-24 40s-24-22-24-40z" fill="#fff"/><circle cx="454" cy="120" r="9" fill="#e14648"/>
<path d="M690 70c0-12 8-20 20-20s20 8 20 20c0 16-20 34-20 34s-20-18-20-34z" fill="#fff"/><circle cx="710" cy="70" r="7" fill="#e14648"/>
<path d="M454 160q30 60 46 70M710 104q-10 30-50 46" stroke="#fff" stroke-width="4" stroke-dasharray="8 8" fill="none" opacity=".8"/>`

/**
 * `colours` are the gradient's ends, top left first and bottom right second. The white text lies
 * directly on them, so both need to be dark enough to read it. The key also becomes part of the
 * gradient's id in `slideSvg`, so it should stay a plain word without blanks or brackets.
 */
const SLIDES: Record<string, { colours: [string, string]; picture: string }> = {
  'slide-1': { colours: ['#f06b6d', '#e14648'], picture: NANNY_WITH_BABY },
  'slide-2': { colours: ['#3fb5a8', '#16a085'], picture: EDUCATOR_WITH_CHILD },
  'slide-3': { colours: ['#5b8def', '#2f6fd6'], picture: STORE_NETWORK },
}

/**
 * The check to make before `slideSvg`, which has no fallback drawing for an unknown name.
 */
export const isSlideDrawing = (name: string) => Object.hasOwn(SLIDES, name)

/**
 * A home slide, 750 x 300 drawn into `w` x `h`: the text on the left in at most two lines (split at
 * its first blank), the drawing on the right. One gradient and some two dozen flat shapes: the first
 * slide is the home screen's largest picture and must draw at once.
 */
export function slideSvg(name: string, label: string, w = 750, h = 300): string {
  // Throws for a name that is not in `SLIDES`, since undefined cannot be destructured.
  const { colours, picture } = SLIDES[name]
  // The cap counts UTF-16 units, while the line lengths below count whole characters through the
  // spread. It is applied before the search for a blank, so a blank further along the label has no
  // effect.
  const text24 = label.slice(0, 24)
  // Only the ordinary space counts; a full-width one does not split the text. The result is -1
  // without a blank and 0 for a leading one, and `blank > 0` below treats both as no split.
  const blank = text24.indexOf(' ')
  // Split at the first blank, else a long text at its middle, so that it stays clear of the drawing.
  const chars = [...text24]
  // Without a usable blank, up to eight characters stay on one line and a longer text is halved,
  // the first line taking the odd one: nine become 5 + 4, twelve 6 + 6. With a blank the lines may
  // be uneven, and any further blanks stay in the second line. An empty label gives one empty
  // line.
  const lines =
    blank > 0 ? [text24.slice(0, blank), text24.slice(blank + 1)] : chars.length > 8 ? [chars.slice(0, Math.ceil(chars.length / 2)).join(''), chars.slice(Math.ceil(chars.length / 2)).join('')] : [text24]
  // One long line shrinks both, so the two always match. Eight full-width characters at 46 take
  // about 368 units and end near x = 416, just short of the store slide's left pin at 430; nine at
  // 38 end near 390.
  const size = lines.some((l) => [...l].length > 8) ? 38 : 46
  // These are baselines, not top edges. A single line sits at 166; two start at 140, with the
  // second at 200 for size 46 or 192 for size 38, which keeps either block near the middle of the
  // 300 units.
  const top = lines.length === 1 ? 166 : 140
  // SVG text does not wrap, so each line is an element of its own. Escaping comes last, after
  // cutting and measuring: `&` turns into the five characters `&#38;`, which would otherwise count
  // towards the limits and could be cut in half.
  const text = lines
    .map((line, i) => `<text x="48" y="${top + i * (size + 14)}" font-size="${size}" font-weight="bold" fill="#fff" font-family="sans-serif">${escapeXml(line)}</text>`)
    .join('')
  // The `viewBox` stays 750 x 300 whatever `w` and `h` are, and `slice` fills the picture by
  // cropping rather than leaving bars. At 375 x 150 all is shown at half scale; at 300 x 300 only
  // x = 225 to 525 remains, which loses the start of the text. The gradient's id carries the
  // slide's name, so different slides placed inline in one page keep their own colours. The text
  // is painted last, above the circles and the drawing.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 750 300" preserveAspectRatio="xMidYMid slice">
<defs><linearGradient id="${name}-bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colours[0]}"/><stop offset="1" stop-color="${colours[1]}"/></linearGradient></defs>
<rect width="750" height="300" fill="url(#${name}-bg)"/><circle cx="620" cy="150" r="150" fill="#fff" opacity=".12"/><circle cx="40" cy="290" r="70" fill="#fff" opacity=".08"/>
${picture}${text}</svg>`
}
