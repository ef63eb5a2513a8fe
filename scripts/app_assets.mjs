// Draws the shell's one source picture (assets/logo.svg) as assets/logo.png, from which
// `npm run app-assets` has @capacitor/assets make every icon and launch image of android/ and ios/.
import { readFileSync, writeFileSync } from 'node:fs'
import { Resvg } from '@resvg/resvg-js'

const svg = readFileSync(new URL('../assets/logo.svg', import.meta.url), 'utf8')
writeFileSync(new URL('../assets/logo.png', import.meta.url), new Resvg(svg, { fitTo: { mode: 'width', value: 1024 } }).render().asPng())
