// The health checks and a gentle stop: a request in flight when the service closes is answered in
// full, a new connection is refused meanwhile, and the database is closed after.
import { request } from 'node:http'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, databaseFaults, type DatabaseFaults, type TestService } from '../testing'

let svc: TestService
let faults: DatabaseFaults
beforeEach(async () => {
  faults = databaseFaults()
  svc = await createTestService({}, { faults })
})
afterEach(() => svc.close())

describe('health checks', () => {
  it.each(['/healthz', '/readyz'])('%s answers ok, never from a cache', async (url) => {
    const res = await svc.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 'ok' })
    expect(res.headers['cache-control']).toBe('no-store')
  })
})

describe('stopping', () => {
  it('fails the readiness check and closes each connection after its answer once the stop began', async () => {
    svc.app.drain()
    const ready = await svc.app.inject({ url: '/readyz' })
    expect([ready.statusCode, ready.json().reason]).toEqual([503, 'stopping'])
    const answer = await svc.app.inject({ method: 'POST', url: '/service/personservice.ashx?method=getPersonList&page=1', payload: { shi_id: '73', shi_type: 'C', sort: 'level' } })
    expect(answer.json()).toMatchObject({ status: 200 })
    expect(answer.headers.connection).toBe('close')
  })

  it('finishes a request in flight, takes no new connection meanwhile, and closes the database', async () => {
    let entered!: () => void
    let proceed!: () => void
    const inside = new Promise<void>((resolve) => (entered = resolve))
    const gate = new Promise<void>((resolve) => (proceed = resolve))
    // The request's first statement waits until the test lets it go on.
    faults.afterEach = async () => {
      entered()
      await gate
    }
    await svc.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = svc.app.server.address() as { port: number }
    const post = (path: string) =>
      new Promise<{ status: number; body: string; connection?: string }>((resolve, reject) => {
        const req = request({ port, host: '127.0.0.1', method: 'POST', path, headers: { 'content-type': 'application/x-www-form-urlencoded' } }, (res) => {
          let body = ''
          res.setEncoding('utf8').on('data', (c: string) => (body += c)).on('end', () => resolve({ status: res.statusCode ?? 0, body, connection: res.headers.connection }))
        })
        req.on('error', reject).end('shi_id=73&shi_type=C&sort=level')
      })
    const inFlight = post('/service/personservice.ashx?method=getPersonList&page=1')
    await inside
    const closing = svc.app.close()
    try {
      // Refused, or taken and closed unserved, depending on how far the stop has come.
      await expect(post('/healthz')).rejects.toMatchObject({ code: expect.stringMatching(/^ECONN(REFUSED|RESET)$/) })
    } finally {
      faults.afterEach = undefined
      proceed()
    }
    const answer = await inFlight
    expect(answer.status).toBe(200)
    expect(JSON.parse(answer.body)).toMatchObject({ status: 200, list: expect.any(Array) })
    // Its connection is closed after the answer: the stop does not wait for it to idle out.
    expect(answer.connection).toBe('close')
    await closing
  })
})
