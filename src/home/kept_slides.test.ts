/*
 * Checks `isOwnPicture` for a page and a service on different hosts, where pictures from either
 * origin pass.
 */
import { describe, expect, it } from 'vitest'
import { isOwnPicture } from './kept_slides'

describe('the pictures a kept list may draw', () => {
  // Port 8443 and plain http each make another origin, so both are refused although the host
  // matches.
  it.each([
    ['/demo/pic/a.svg', true],
    ['https://app.example/media/a.png', true],
    ['https://api.example/media/a.png', true],
    ['https://api.example:8443/media/a.png', false],
    ['http://app.example/media/a.png', false],
    ['https://elsewhere.example/a.png', false],
    ['//elsewhere.example/a.png', false],
    ['data:image/svg+xml,<svg/>', false],
    ['javascript:alert(1)', false],
    ['https://[bad', false],
  ])('%s: %s', (pic, own) => {
    expect(isOwnPicture(pic, 'https://app.example/h5/', 'https://api.example/service/')).toBe(own)
  })
})
