import { spawnSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { loadConfig } from './config'
import { startupNotes } from './startup'

const OFF = { HESTORA_SANDBOX: '0', HESTORA_PAY_SECRET: 'given-by-the-operator-0123' }

describe('starting the service', () => {
  it('refuses to start with the sandbox off and no payment secret: one clear line, exit code 1', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'service/server.ts'], {
      env: { ...process.env, HESTORA_SANDBOX: '0', HESTORA_PAY_SECRET: '', HESTORA_DB: ':memory:', HESTORA_APP_DIR: '', PORT: '1' },
      encoding: 'utf8',
      timeout: 30_000,
    })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('Hestora cannot start: HESTORA_PAY_SECRET is not set')
  })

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
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'service/server.ts'], {
      env: { ...process.env, HESTORA_TRUST_PROXY: 'true', HESTORA_DB: ':memory:', HESTORA_APP_DIR: '', PORT: '1' },
      encoding: 'utf8',
      timeout: 30_000,
    })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('Hestora cannot start: HESTORA_TRUST_PROXY takes only')
  })
})
