// The app's one accent and the grey of its secondary text, as Vant's theme variables (the names
// its ConfigProvider takes), written once on the document root at start so every window and the
// overlay draw with them. The red is dark enough for red text on white and white text on red at
// 4.5:1 (the earlier #e14648 gave 4.06:1); the grey likewise on white and on the page grey.
import type { ConfigProviderThemeVars } from 'vant'

export const THEME_RED = '#cc393b'
/** Secondary text (Vant's own grey gave 2.9:1 on white). */
export const THEME_MUTED = '#6e6e6e'

export const THEME_VARS: ConfigProviderThemeVars = {
  primaryColor: THEME_RED,
  dangerColor: THEME_RED,
  blue: THEME_RED,
  gray6: THEME_MUTED,
}

/**
 * The CSS custom properties of theme variables, named as Vant's ConfigProvider names them
 * (`primaryColor` is `--van-primary-color`, `gray6` is `--van-gray-6`). The ConfigProvider itself
 * would add 400 B to the start, which has no room for it.
 */
export const themeProperties = (vars: ConfigProviderThemeVars): [string, string][] =>
  Object.entries(vars).map(([k, v]) => [`--van-${k.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase()).replace(/([a-z])(\d)/g, '$1-$2')}`, String(v)])
