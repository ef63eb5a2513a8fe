import type { Component } from 'vue'

export interface PageEntry {
  /** The title the page reports when it has loaded (the header title of most screens). */
  title: string
  load: () => Promise<{ default: Component }>
}

/** Page path (`pages/home/index`) to its screen. */
export type PageRegistry = Record<string, PageEntry>
