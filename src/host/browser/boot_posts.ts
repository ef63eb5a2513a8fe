// Where the page's inline boot script leaves the posts it sent before any module loaded (see
// early_posts.ts, and the build's boot_script.ts that writes the script).
export const BOOT_POSTS = '__hestoraBootPosts'

/**
 * Where the boot script leaves the first slide's picture it drew (`el`, over the place of the home's
 * slider) and where the home marks that it has taken over that place (`taken`: the script draws no
 * more). See src/home/boot_slide.ts.
 */
export const BOOT_SLIDE = '__hestoraBootSlide'

export interface BootSlide {
  el?: { remove(): void } | null
  taken?: boolean
}
