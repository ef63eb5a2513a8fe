import { spawn, spawnSync } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { Agent, get } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../config'
import { startupFailure, startupNotes } from './startup'
import { TEST_DATABASE_URL } from '../testing'

/** Each test that starts the service runs tsx in a child process, which takes seconds on a busy machine. */
const STARTING = 60_000

const OFF = { HESTORA_SANDBOX: '0', HESTORA_PAY_SECRET: 'given-by-the-operator-0123' }

describe('starting the service', () => {
  it('refuses to start with the sandbox off and no payment secret: one clear line, exit code 1', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'service/http/server.ts'], {
      env: { ...process.env, HESTORA_SANDBOX: '0', HESTORA_PAY_SECRET: '', HESTORA_DB: ':memory:', HESTORA_APP_DIR: '', PORT: '1' },
      encoding: 'utf8',
      timeout: 30_000,
    })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('Hestora cannot start: HESTORA_PAY_SECRET is not set')
  }, STARTING)

  it.each([
    ['the sandbox on this machine only, listening on loopback', {}, '127.0.0.1', []],
    ['the sandbox on this machine only, listening on the network', {}, '0.0.0.0', ['answer only this machine', 'HESTORA_SANDBOX=open exposes']],
    ['the sandbox open, listening on the network', { HESTORA_SANDBOX: 'open' }, '0.0.0.0', ['read every SMS code', 'pay any order']],
    ['the sandbox open, even on loopback', { HESTORA_SANDBOX: 'open' }, 'localhost', ['read every SMS code']],
    ['the sandbox off with a secret', { ...OFF, HESTORA_PUBLIC_BASE: 'https://h.example.com' }, '0.0.0.0', []],
  ])('warns about what it exposes with %s', (_, env, host, expected) => {
    const { problems, warnings } = startupNotes(loadConfig(env), host)
    expect(problems).toEqual([])
    const sandboxWarnings = warnings.filter((w) => w.includes('sandbox'))
    expect(sandboxWarnings).toHaveLength(expected.length ? 1 : 0)
    for (const text of expected) expect(sandboxWarnings[0]).toContain(text)
  })

  it.each([
    [{ HESTORA_SANDBOX: '0', HESTORA_PAY_SECRET: 'short' }, 'too short'],
    [{ HESTORA_PUBLIC_BASE: 'hestora.example.com' }, 'HESTORA_PUBLIC_BASE'],
    [{ HESTORA_SEED: 'some' }, 'HESTORA_SEED must be demo or none'],
    [{ ...OFF, HESTORA_SEED: 'demo' }, 'HESTORA_DEMO_PASSWORD is not set'],
    [{ ...OFF, HESTORA_SEED: 'demo', HESTORA_DEMO_PASSWORD: 'hestora2026' }, 'HESTORA_DEMO_PASSWORD is the one the README names'],
    [{ HESTORA_SMS_WEBHOOK: 'https://sms.example.com/send' }, 'HESTORA_SMS_SECRET is not set or too short'],
    [{ HESTORA_SMS_WEBHOOK: 'ftp://sms.example.com', HESTORA_SMS_SECRET: 'sixteen-chars-or-more' }, 'HESTORA_SMS_WEBHOOK must be an http(s) address'],
    [{ HESTORA_SMS_TIMEOUT: '3s' }, 'HESTORA_SMS_TIMEOUT must be a whole number'],
    [{ HESTORA_TRUST_PROXY: 'true' }, 'HESTORA_TRUST_PROXY takes only the addresses'],
    [{ HESTORA_TRUST_PROXY: '1' }, 'not "1"'],
    [{ HESTORA_TRUST_PROXY: '127.0.0.1,proxy.example' }, 'not "proxy.example"'],
    [{ HESTORA_TRUST_PROXY: '10.0.0.0/33' }, 'not "10.0.0.0/33"'],
  ])('refuses settings that cannot work: %o', (env, text) => {
    expect(startupNotes(loadConfig(env), '127.0.0.1').problems.join('\n')).toContain(text)
  })

  it.each([
    ['the sandbox on: the demo network', {}, 'demo', []],
    ['the sandbox off: no demo data', OFF, 'none', ['no SMS gateway is set']],
    ['the sandbox off with a gateway', { ...OFF, HESTORA_SMS_WEBHOOK: 'https://sms.example.com/send', HESTORA_SMS_SECRET: 'sixteen-chars-or-more' }, 'none', []],
    ['the sandbox off with a gateway over plain http', { ...OFF, HESTORA_SMS_WEBHOOK: 'http://sms.example.com/send', HESTORA_SMS_SECRET: 'sixteen-chars-or-more' }, 'none', ['plain http to sms.example.com']],
    ['the sandbox off with a gateway on this machine', { ...OFF, HESTORA_SMS_WEBHOOK: 'http://127.0.0.1:9000/send', HESTORA_SMS_SECRET: 'sixteen-chars-or-more' }, 'none', []],
    ['the sandbox off, demo data asked for with a password of its own', { ...OFF, HESTORA_SEED: 'demo', HESTORA_DEMO_PASSWORD: 'Own-demo-pass-77' }, 'demo', ['no SMS gateway is set']],
  ])('starts with %s', (_, env, seed, warned) => {
    const config = loadConfig(env)
    const { problems, warnings } = startupNotes(config, '127.0.0.1')
    expect(problems).toEqual([])
    expect(config.seed).toBe(seed)
    expect(warnings.filter((w) => w.includes('SMS')).map((w) => warned.every((text) => w.includes(text)))).toEqual(warned.map(() => true))
  })

  it.each([
    ['without an update key', {}, true],
    ['with an update key', { HESTORA_UPDATE_KEY: 'a key' }, false],
  ])('with the sandbox off, says when the update descriptors go unsigned: %s', (_, env, said) => {
    const config = loadConfig({ HESTORA_SANDBOX: '0', HESTORA_PAY_SECRET: 'given-by-the-operator-0123', ...env })
    expect(startupNotes(config, '127.0.0.1').warnings.some((w) => w.includes('HESTORA_UPDATE_KEY is not set'))).toBe(said)
  })

  it.each([
    ['', []],
    ['false', []],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8, fd00::/8 ,loopback', ['10.0.0.0/8', 'fd00::/8', 'loopback']],
  ])('trusts the proxies HESTORA_TRUST_PROXY="%s" lists', (text, list) => {
    const config = loadConfig({ HESTORA_TRUST_PROXY: text })
    expect(config.trustProxy).toEqual(list)
    expect(startupNotes(config, '127.0.0.1').problems).toEqual([])
  })

  it('says why it does not start with a trusted proxy of "true"', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'service/http/server.ts'], {
      env: { ...process.env, HESTORA_TRUST_PROXY: 'true', HESTORA_DB: ':memory:', HESTORA_APP_DIR: '', PORT: '1' },
      encoding: 'utf8',
      timeout: 30_000,
    })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('Hestora cannot start: HESTORA_TRUST_PROXY takes only')
  }, STARTING)
})

/** Runs the service with these settings until it exits; what it printed and its exit code. */
function serve(env: Record<string, string>): Promise<{ status: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/http/server.ts'], {
      env: { ...process.env, HESTORA_APP_DIR: '', HESTORA_SANDBOX: '1', HESTORA_DATABASE_URL: '', HESTORA_DB: ':memory:', HESTORA_SCRYPT_N: '1024', ...env },
    })
    let stdout = ''
    let stderr = ''
    child.stdout.setEncoding('utf8').on('data', (c: string) => (stdout += c))
    child.stderr.setEncoding('utf8').on('data', (c: string) => (stderr += c))
    const timer = setTimeout(() => child.kill('SIGKILL'), 25_000)
    child.on('exit', (status) => {
      clearTimeout(timer)
      resolve({ status, stdout, stderr })
    })
  })
}

async function freePort(): Promise<number> {
  const srv = createServer().listen(0, '127.0.0.1')
  await once(srv, 'listening')
  const { port } = srv.address() as { port: number }
  await new Promise((resolve) => srv.close(resolve))
  return port
}

describe('a service that cannot start', () => {
  const dir = mkdtempSync(join(tmpdir(), 'hestora-start-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const withDatabase = (name: string) => {
    const url = new URL(TEST_DATABASE_URL)
    url.pathname = `/${name}`
    return url.toString()
  }

  it.each([
    ['a database that refuses connections', async () => ({ HESTORA_DATABASE_URL: `postgres://hestora@127.0.0.1:${await freePort()}/hestora` }), ['refused the connection', 'HESTORA_DATABASE_URL']],
    [
      'a database file that cannot be made',
      async () => {
        writeFileSync(join(dir, 'a-file'), '')
        return { HESTORA_DB: join(dir, 'a-file', 'hestora.db') }
      },
      ['cannot open the database file', 'HESTORA_DATA or HESTORA_DB'],
    ],
    [
      'a migration that fails',
      async () => {
        const file = join(dir, 'clashing.db')
        const db = new Database(file)
        db.exec('CREATE TABLE users (x TEXT)')
        db.close()
        return { HESTORA_DB: file }
      },
      ['migration 001_accounts.sql failed', 'HESTORA_DATA or HESTORA_DB'],
    ],
    [
      'a port in use',
      async () => {
        const taken = createServer().listen(0, '127.0.0.1')
        await once(taken, 'listening')
        setTimeout(() => taken.close(), 20_000).unref()
        return { PORT: String((taken.address() as { port: number }).port) }
      },
      ['is already in use', 'PORT'],
    ],
    ...(TEST_DATABASE_URL
      ? [
          ['a database that does not exist', async () => ({ HESTORA_DATABASE_URL: withDatabase('hestora_not_made') }), ['does not exist', 'HESTORA_DATABASE_URL']] as const,
          [
            'a user the database does not know',
            async () => {
              const url = new URL(TEST_DATABASE_URL)
              url.username = 'nobody_here'
              return { HESTORA_DATABASE_URL: url.toString() }
            },
            ['refused the user or password', 'HESTORA_DATABASE_URL'],
          ] as const,
        ]
      : []),
  ] as [string, () => Promise<Record<string, string>>, readonly string[]][])('with %s prints one line with the cause and the setting, no stack, and exits 1', async (_name, settings, texts) => {
    const run = await serve({ PORT: String(await freePort()), ...(await settings()) })
    expect(run.status).toBe(1)
    const lines = run.stderr.trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/^Hestora cannot start: /)
    for (const text of texts) expect(lines[0]).toContain(text)
  }, STARTING)

  it.each([
    ['53300', 'sorry, too many clients already', 'HESTORA_DATABASE_POOL'],
    ['28P01', 'password authentication failed for user "hestora"', 'password in HESTORA_DATABASE_URL'],
  ])('names the setting for PostgreSQL error %s', (code, message, setting) => {
    const line = startupFailure(Object.assign(new Error(message), { code }), loadConfig({ HESTORA_DATABASE_URL: 'postgres://hestora:secret@db.example:5432/hestora' }), '127.0.0.1')
    expect(line).toContain(message)
    expect(line).toContain(setting)
    expect(line).not.toContain('secret')
  })
})

describe('a running service', () => {
  it('stops on SIGTERM with exit code 0, though a client keeps its connection open', async () => {
    const port = await freePort()
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/http/server.ts'], {
      env: { ...process.env, HESTORA_APP_DIR: '', HESTORA_DATABASE_URL: '', HESTORA_DB: ':memory:', HESTORA_SCRYPT_N: '1024', PORT: String(port) },
    })
    const exited = once(child, 'exit')
    try {
      let out = ''
      for await (const chunk of child.stdout.setEncoding('utf8')) if ((out += chunk).includes('Hestora: http')) break
      const agent = new Agent({ keepAlive: true })
      const health = await new Promise<number>((resolve, reject) =>
        get({ port, host: '127.0.0.1', path: '/healthz', agent }, (res) => res.resume().on('end', () => resolve(res.statusCode ?? 0))).on('error', reject),
      )
      expect(health).toBe(200)
      child.kill('SIGTERM')
      const [code] = await exited
      expect(code).toBe(0)
      agent.destroy()
    } finally {
      child.kill('SIGKILL')
    }
  }, STARTING)
})
