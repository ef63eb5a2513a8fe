/** Present time in whole seconds since 1970 (milliseconds divided by 1000 and rounded). */
export function nowSeconds(): number {
  return Math.round(Date.now() / 1000)
}
