// Portraits of the demo people (staff, own employees, the sandbox's outside accounts): DiceBear's
// "Personas" style (by Draftbit, CC BY 4.0) drawn from a seed, so the same person always looks the
// same, and rasterised by resvg. They are served as PNG, as real photos are: a list of ten vector
// portraits cost a phone 150 ms of drawing at 4x CPU. Each rendered size is kept in memory, so a list
// costs the service no drawing after its first request.
import { createAvatar } from '@dicebear/core'
import * as personas from '@dicebear/personas'
import { renderAsync } from '@resvg/resvg-js'

/** Who a portrait shows. */
export interface Person {
  /** Decides every feature: the same seed draws the same face. */
  seed: string
  female: boolean
  /** Whole years; grey hair from 55, and for men a balding top from 50. */
  age: number
  /** Which of the backdrops stands behind (photos of one person differ only in it); by the seed when absent. */
  backdrop?: number
}

/** Soft backdrops, light enough for the dark text and icons drawn beside a portrait. */
export const BACKDROPS = ['fde2e4', 'fdebd3', 'e3f2fd', 'e4f4e8', 'efe5f7', 'fff4d6']

// Features of a friendly adult in working clothes: no sunglasses, pacifier, mohawk or beanie.
const FEMALE_HAIR = ['long', 'bobCut', 'curlyBun', 'bobBangs', 'straightBun', 'curly', 'extraLong']
const MALE_HAIR = ['shortCombover', 'buzzcut', 'fade', 'shortComboverChops']
const DARK_HAIR = ['2b2226', '3b2a24', '4e342b']
const GREY_HAIR = ['b9b8c2', 'd6d5de']
const SKIN = ['eeb4a4', 'e7a391', 'e5a07e', 'd78774']

const hash = (text: string) => {
  let h = 0
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  return h
}

/** The portrait as SVG, `w` x `h` pixels, the face centred on its backdrop. */
export function portraitSvg(person: Person, w: number, h: number): string {
  const grey = person.age >= 55
  const hair = person.female ? FEMALE_HAIR : person.age >= 50 ? ['balding', ...MALE_HAIR] : MALE_HAIR
  const face = createAvatar(personas, {
    seed: person.seed,
    hair: hair as never,
    hairColor: grey ? GREY_HAIR : DARK_HAIR,
    skinColor: SKIN,
    // Glasses now and then (a name twice is twice as likely); the lined nose only from 50.
    eyes: ['open', 'open', 'happy', 'happy', 'glasses'],
    mouth: ['smile', 'bigSmile', 'lips'],
    nose: person.age >= 50 ? ['mediumRound', 'smallRound', 'wrinkles'] : ['mediumRound', 'smallRound'],
    facialHairProbability: 0,
  }).toString()
  const backdrop = BACKDROPS[(person.backdrop ?? hash(person.seed)) % BACKDROPS.length]
  const side = Math.min(w, h)
  // The face keeps its own viewBox inside a square of the frame's short side.
  const inner = face.replace('<svg ', `<svg x="${(w - side) / 2}" y="${h - side}" width="${side}" height="${side}" `)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="#${backdrop}"/>${inner}</svg>`
}

/** Renders SVG to PNG off the event loop (resvg's threads); no system fonts are read. */
export async function rasterise(svg: string): Promise<Buffer> {
  const image = await renderAsync(svg, { font: { loadSystemFonts: false } })
  return image.asPng()
}

/**
 * A bounded memory of rendered pictures by key, newest use last. A request that arrives while its
 * picture is being drawn waits for that drawing instead of starting another.
 */
export function pictureCache(limit: number) {
  const kept = new Map<string, Promise<Buffer>>()
  return {
    get(key: string, draw: () => Promise<Buffer>): Promise<Buffer> {
      let picture = kept.get(key)
      if (picture) {
        kept.delete(key)
      } else {
        picture = draw()
        // A drawing that failed is not kept, so the next request tries again.
        picture.catch(() => kept.get(key) === picture && kept.delete(key))
      }
      kept.set(key, picture)
      if (kept.size > limit) kept.delete(kept.keys().next().value!)
      return picture
    },
    get size() {
      return kept.size
    },
  }
}
