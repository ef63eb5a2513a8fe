// The SQLite file on disk: who may read it, and that what an account deletion erased is gone from
// its bytes, not only from its tables.
import { afterEach, describe, expect, it } from 'vitest'
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, type HestoraApp } from '../http/app'
import { testConfig } from '../config'
import { TEST_ENGINE } from '../testing'
import { DEMO_MOBILE } from '../demo/seed/accounts'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

describe.runIf(TEST_ENGINE === 'sqlite')('the SQLite data folder', () => {
  let root = ''
  let app: HestoraApp | null = null
  afterEach(async () => {
    await app?.close()
    app = null
    rmSync(root, { recursive: true, force: true })
  })

  async function start() {
    root = mkdtempSync(join(tmpdir(), 'hestora-files-'))
    const dataDir = join(root, 'data')
    app = await buildApp({ config: testConfig({ dataDir, dbFile: join(dataDir, 'hestora.db') }) })
    return dataDir
  }
  const post = async (method: string, fields: Record<string, string>) =>
    (await app!.inject({ method: 'POST', url: `/service/memberservice.ashx?method=${method}`, headers: FORM, payload: new URLSearchParams(fields).toString() })).json()

  it('is its owner\'s alone: the folder 0700, the database and its WAL files 0600', async () => {
    const dataDir = await start()
    await post('getvcode', { mobile: '13912345678' })
    expect(statSync(dataDir).mode & 0o777).toBe(0o700)
    const files = ['hestora.db', 'hestora.db-wal', 'hestora.db-shm', 'sandbox-pay-secret'].map((f) => join(dataDir, f)).filter(existsSync)
    expect(files.length).toBeGreaterThanOrEqual(3)
    for (const file of files) expect([file, statSync(file).mode & 0o777]).toEqual([file, 0o600])
  })

  it('makes a database file that an earlier version left readable by others its owner\'s alone', async () => {
    root = mkdtempSync(join(tmpdir(), 'hestora-files-'))
    const dbFile = join(root, 'hestora.db')
    writeFileSync(dbFile, '', { mode: 0o644 })
    chmodSync(dbFile, 0o644)
    app = await buildApp({ config: testConfig({ dataDir: root, dbFile }) })
    expect(statSync(dbFile).mode & 0o777).toBe(0o600)
  })

  it('keeps nothing of a deleted account in the bytes of the file', async () => {
    const dataDir = await start()
    const { token } = await post('login', { mobile: DEMO_MOBILE, password: 'hestora2026', UUID: 'dev-a' })
    const employee = { name: '隋望舒', phone: '13700004321', idnumber: '110105199001017777', remark: '擅长做川菜的备注' }
    expect(await post('saveUsersEmployee', { user_token: token, ...employee })).toMatchObject({ status: 200 })
    expect(await post('addFeedback', { user_token: token, contact: 'feedback-only@hestora.test', summary: '意见里写的独特句子' })).toMatchObject({ status: 200 })
    const { list } = (await app!.inject({ method: 'POST', url: '/service/orderservice.ashx?method=getBookingOrder', headers: FORM, payload: `user_token=${token}&type=0` })).json() as { list: { order_no: string }[] }
    expect(await post('saveComplaintMessage', { user_token: token, order_no: list[0].order_no, msgtype: 'booking', summary: '投诉里写的独特句子' })).toMatchObject({ status: 200 })
    const texts = [DEMO_MOBILE, '王安', 'demo@hestora.cn', '3号楼 502室', '340802197803150428', ...Object.values(employee), 'feedback-only@hestora.test', '意见里写的独特句子', '投诉里写的独特句子']
    const bytes = () => Buffer.concat(['hestora.db', 'hestora.db-wal'].map((f) => join(dataDir, f)).filter(existsSync).map((f) => readFileSync(f)))
    // The fixture is in the file before (as pages of the WAL at least).
    for (const text of texts) expect(bytes().includes(Buffer.from(text)), text).toBe(true)

    await post('getdeletecode', { user_token: token })
    const { code } = (await app!.inject({ url: `/sandbox/sms?mobile=${DEMO_MOBILE}` })).json()
    expect(await post('deleteaccount', { user_token: token, code })).toMatchObject({ status: 200, code: 1 })
    const after = bytes()
    expect(texts.filter((text) => after.includes(Buffer.from(text)))).toEqual([])
  })
})
