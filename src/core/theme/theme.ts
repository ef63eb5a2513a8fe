// The app's accent for what is not drawn by CSS (the status bar, the pictures drawn as SVG, icon
// colours given as props). The look itself is Vant's theme variables, set once in styles.css
// (the ConfigProvider component would add 400 B to the start, which has no room for it); the
// theme test keeps both the same. The red is dark enough for red text on white and white text on
// red at 4.5:1 (the earlier #e14648 gave 4.06:1).
export const THEME_RED = '#cc393b'
