/*
 * Checks the drawn portraits at two levels: the bytes demoPortrait returns, and the answer of the
 * picture route in a running test service. Both tests take the PNG apart with one chunk reader,
 * which fails the test itself on a wrong checksum.
 */
import { describe, expect, it } from 'vitest'
import { crc32, inflateSync } from 'node:zlib'
import { demoPortrait } from './demo_pictures'
import { createTestService } from './testing'

/** The chunks of a PNG, each checked against its CRC. */
function chunks(png: Buffer): { type: string; data: Buffer }[] {
  const out: { type: string; data: Buffer }[] = []
  // Starts after the 8 bytes of the PNG signature.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    const type = png.toString('ascii', at + 4, at + 8)
    const data = png.subarray(at + 8, at + 8 + length)
    // The CRC covers the type and the data but not the length.
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)) >>> 0)
    out.push({ type, data })
    // Length, type and CRC take 4 bytes each, 12 besides the data.
    at += 12 + length
  }
  return out
}

describe('demo portraits', () => {
  it('are RGB PNGs of the asked size, light where the silhouette is', () => {
    const png = demoPortrait('staff-7', 40, 30)
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    const [ihdr, idat, iend] = chunks(png)
    expect([ihdr.type, idat.type, iend.type]).toEqual(['IHDR', 'IDAT', 'IEND'])
    expect([ihdr.data.readUInt32BE(0), ihdr.data.readUInt32BE(4), ihdr.data[8], ihdr.data[9]]).toEqual([40, 30, 8, 2])
    const rows = inflateSync(idat.data)
    expect(rows.length).toBe((40 * 3 + 1) * 30)
    // A row is 121 bytes: one filter byte, then 40 pixels of 3 bytes. Pixel (20, 12) starts at 12
    // * 121 + 1 + 60 = 1513.
    const pixel = (x: number, y: number) => [...rows.subarray(y * 121 + 1 + x * 3, y * 121 + 4 + x * 3)]
    const corner = pixel(0, 0).reduce((a, b) => a + b)
    // The centre of the head for 40 by 30: half the width and 0.4 of the height.
    const face = pixel(20, 12).reduce((a, b) => a + b)
    expect(face).toBeGreaterThan(corner)
  })

  it('are served as PNG with a day of caching', async () => {
    const service = await createTestService()
    const res = await service.app.inject({ method: 'GET', url: '/demo/pic/staff-1.png?w=64&h=64' })
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['cache-control']).toBe('public, max-age=86400')
    expect(chunks(res.rawPayload)[0].data.readUInt32BE(0)).toBe(64)
    await service.close()
  })
})
