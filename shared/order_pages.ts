// The own-order lists come a page at a time: the first page with the newest orders, and further
// pages on demand. A page that comes full may have more after it.
export const ORDER_PAGE_SIZE = 100
