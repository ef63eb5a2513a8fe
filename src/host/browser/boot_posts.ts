// Where the page's inline boot script leaves the posts it sent before any module loaded (see
// early_posts.ts, and the build's boot_script.ts that writes the script).
export const BOOT_POSTS = '__hestoraBootPosts'
