// The deployment as docs/DEPLOYMENT.md walks it, on this machine: the systemd unit's start command
// with the settings of deploy/hestora.env.example (secrets and addresses made local), on a schema of
// its own in the PostgreSQL test database (SQLite in a folder of its own without one). It starts without demo data, hands SMS codes to the
// gateway, serves the stores the load command loaded, and ends on SIGTERM.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { generateKeyPairSync } from 'node:crypto'
import { createServer, type Server } from 'node:http'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import pg from 'pg'
import { signatureOf } from './auth/sms_gateway'
import { TEST_DATABASE_URL } from './testing'

/**
 * Read relative to this module, so these two files are found whatever the working directory is.
 */
const UNIT = readFileSync(new URL('../deploy/hestora@.service', import.meta.url), 'utf8')
const EXAMPLE = readFileSync(new URL('../deploy/hestora.env.example', import.meta.url), 'utf8')

/** The settings of the example file, one `NAME=value` a line. */
const exampleSettings = () =>
  Object.fromEntries(
    EXAMPLE.split('\n')
      .filter((line) => /^[A-Z_]+=/.test(line))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  )

/**
 * Port 0 lets the system pick one. The promise resolves only once the probe is closed, so that the
 * service can bind the same port.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo
      s.close(() => resolve(port))
    })
  })

/**
 * Kept outside the test so that afterEach can clean up after a failure at any step; an empty
 * string or null means there is nothing to remove.
 */
let folder = ''
let server: ChildProcess | null = null
let gateway: Server | null = null
let schema = ''
/** One statement on the test database as its owner (the service itself migrates its own schema). */
async function onTestDatabase(statement: string) {
  // Each statement has a connection of its own, closed even when the statement fails, so none is
  // left open to hold up the test run.
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}
afterEach(async () => {
  // CASCADE takes along the tables the service made in the schema.
  if (schema) await onTestDatabase(`DROP SCHEMA "${schema}" CASCADE`)
  schema = ''
  // A null exitCode here means no normal exit was seen, as when the test failed before its
  // SIGTERM.
  if (server && server.exitCode === null) server.kill('SIGKILL')
  await new Promise((resolve) => (gateway ? gateway.close(resolve) : resolve(null)))
  if (folder) rmSync(folder, { recursive: true, force: true })
})

describe('the deployment walk', () => {
  it('starts by the unit\'s command with the example settings, without demo data, with SMS by the gateway and the loaded stores', async () => {
    folder = mkdtempSync(join(tmpdir(), 'hestora-deploy-'))
    const secret = 'a-gateway-secret-of-this-test'
    const posts: { signed: boolean; mobile: string }[] = []
    gateway = createServer((req, res) => {
      let body = ''
      req.on('data', (c: Buffer) => (body += c.toString('utf8')))
      // The signature covers the whole body together with the timestamp header, so it is checked
      // only when the last piece has arrived. The result is stored rather than asserted, and the
      // test compares it later.
      req.on('end', () => {
        const signed = req.headers['x-hestora-signature'] === signatureOf(secret, String(req.headers['x-hestora-timestamp']), body)
        posts.push({ signed, mobile: (JSON.parse(body) as { mobile: string }).mobile })
        res.writeHead(200).end()
      })
    })
    await new Promise<void>((resolve) => gateway!.listen(0, '127.0.0.1', resolve))
    const port = await freePort()
    let databaseUrl = ''
    if (TEST_DATABASE_URL) {
      // Port and time together keep the schemas of different runs apart.
      schema = `deploy_${port}_${Date.now() % 100000}`
      await onTestDatabase(`CREATE SCHEMA "${schema}"`)
      // The search_path option makes unqualified table names land in the new schema. It joins the
      // query with & if the address already has one, otherwise with ?.
      databaseUrl = `${TEST_DATABASE_URL}${TEST_DATABASE_URL.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`
    }
    // Built from scratch with only PATH taken over, so settings of the machine cannot change the
    // result. Later keys win over the example's, which puts local addresses and test secrets in
    // their place.
    const env: NodeJS.ProcessEnv = {
      PATH: process.env.PATH,
      ...exampleSettings(),
      HESTORA_DATABASE_URL: databaseUrl,
      HESTORA_DB: join(folder, 'hestora.db'),
      HESTORA_PAY_SECRET: 'a-payment-secret-of-this-test',
      HESTORA_SMS_WEBHOOK: `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/sms`,
      HESTORA_SMS_SECRET: secret,
      HESTORA_UPDATE_KEY: generateKeyPairSync('ed25519').privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64'),
      HESTORA_APP_DIR: '',
      HOST: '127.0.0.1',
      // What the unit sets per instance.
      PORT: String(port),
      HESTORA_DATA: join(folder, 'data'),
    }
    // These two values come from the example file itself; the refused demo login and the missing
    // sandbox page below depend on them.
    expect(env).toMatchObject({ HESTORA_SANDBOX: '0', HESTORA_SEED: 'none' })

    const network = join(folder, 'network.json')
    writeFileSync(network, JSON.stringify({ stores: [{ ref: 'S1', title: '安心家政 徐汇店', address: '上海市徐汇区漕溪北路1号', city: '上海市', lat: 31.19, lng: 121.43 }] }))
    // Runs to its end before the service starts, with the same env and therefore on the same
    // database.
    const load = spawnSync(process.execPath, ['--import', 'tsx', 'service/network/load_network.ts', network], { env, encoding: 'utf8', timeout: 60_000 })
    expect(load.stdout).toContain('stores 1 added')

    // Splitting at single spaces suits a start command without quoted arguments.
    const [command, ...args] = /^ExecStart=(.+)$/m.exec(UNIT)![1].split(' ')
    expect(command).toBe('/usr/bin/node')
    // The unit's path was only compared; the node that runs this test is started instead, as the
    // machine may have it elsewhere.
    server = spawn(process.execPath, args, { env, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    server.stdout!.on('data', (c: Buffer) => (output += c.toString()))
    server.stderr!.on('data', (c: Buffer) => (output += c.toString()))
    // The start line may arrive in pieces, so the collected output is searched, not the single
    // chunk. The collecting listener was added first and has run by then. If the process ends
    // early, the promise rejects with what it printed; after the start line a rejection has no
    // effect.
    await new Promise<void>((resolve, reject) => {
      server!.stdout!.on('data', () => output.includes(`Hestora: http://localhost:${port}/`) && resolve())
      server!.on('exit', () => reject(new Error(`the service ended: ${output}`)))
    })
    expect(output).not.toContain('cannot start')
    expect(output).toContain(TEST_DATABASE_URL ? '(PostgreSQL ' : `(data in ${join(folder, 'data')})`)
    // Fails if the table is not in this schema, so it proves that the migrations ran here and not
    // in the default one.
    if (schema) await onTestDatabase(`SELECT 1 FROM "${schema}".migrations LIMIT 1`)

    // The balancer's check of the walk.
    expect((await fetch(`http://127.0.0.1:${port}/readyz`)).status).toBe(200)
    const post = async (path: string, fields: Record<string, string>) =>
      (await fetch(`http://127.0.0.1:${port}/service/${path}`, { method: 'POST', body: new URLSearchParams(fields) })).json() as Promise<Record<string, unknown>>
    // The demo account was never seeded, so its usual password gets code 0.
    expect(await post('memberservice.ashx?method=login', { mobile: '13800138000', password: 'hestora2026', type: 'web' })).toMatchObject({ status: 200, code: 0 })
    expect(await post('memberservice.ashx?method=getvcode', { mobile: '13912345678' })).toEqual({ status: 200, msg: '' })
    // Exactly one message, correctly signed. It is compared right after the answer, so the gateway
    // must have been called before the service replied.
    expect(posts).toEqual([{ signed: true, mobile: '13912345678' }])
    expect((await fetch(`http://127.0.0.1:${port}/sandbox/sms?mobile=13912345678`)).status).toBe(404)
    // The network file named the city only as 上海市. Finding the store under 9 and 73, the ids the
    // demo stores use for Shanghai, shows that the load turned the name into catalogue ids; a list
    // of one also rules out demo stores.
    const stores = await post('storeservice.ashx?method=getStoreList', { sheng_id: '9', shi_id: '73', types: 'C', lat: '', lng: '', sort: 'addtime' })
    expect(stores.list).toEqual([expect.objectContaining({ title: '安心家政 徐汇店' })])

    // Listens before the signal is sent, so the exit cannot be missed. A process killed by the
    // signal would give null; 0 means it handled SIGTERM and ended by itself.
    const exit = new Promise<number | null>((resolve) => server!.on('exit', (code) => resolve(code)))
    server.kill('SIGTERM')
    expect(await exit).toBe(0)
  }, 180_000)
})
