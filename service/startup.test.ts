/*
 * Checks what the service says before it listens, at two levels. Most cases pass a small set of
 * settings through `loadConfig` into `startupNotes` and look at the problems and warnings that
 * come back. Two cases run `service/server.ts` as a child process, to show that a problem really
 * ends it with exit code 1 and a readable line.
 */
import { spawnSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { loadConfig } from './config'
import { startupNotes } from './startup'

describe('starting the service', () => {
  it('refuses to start with the sandbox off and no payment secret: one clear line, exit code 1', () => {
    // The script path is relative, so the tests must run from the project root. The overrides come
    // after `process.env`, so a developer's own settings cannot change the outcome. The server
    // exits before it opens a database or listens, so port 1 is never bound.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'service/server.ts'], {
      env: { ...process.env, HESTORA_SANDBOX: '0', HESTORA_PAY_SECRET: '', HESTORA_DB: ':memory:', HESTORA_APP_DIR: '', PORT: '1' },
      encoding: 'utf8',
      timeout: 30_000,
    })
    // An uncaught exception also exits with 1, and a timeout leaves the status null; the text on
    // stderr shows that the refusal was the intended one.
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('Hestora cannot start: HESTORA_PAY_SECRET is not set')
  })

  it.each([
    ['the sandbox on this machine only, listening on loopback', {}, '127.0.0.1', []],
    ['the sandbox on this machine only, listening on the network', {}, '0.0.0.0', ['answer only this machine', 'HESTORA_SANDBOX=open exposes']],
    ['the sandbox open, listening on the network', { HESTORA_SANDBOX: 'open' }, '0.0.0.0', ['read every SMS code', 'pay any order']],
    ['the sandbox open, even on loopback', { HESTORA_SANDBOX: 'open' }, 'localhost', ['read every SMS code']],
    ['the sandbox off with a secret', { HESTORA_SANDBOX: '0', HESTORA_PAY_SECRET: 'given-by-the-operator-0123', HESTORA_PUBLIC_BASE: 'https://h.example.com' }, '0.0.0.0', []],
  ])('warns about what it exposes with %s', (_, env, host, expected) => {
    const { problems, warnings } = startupNotes(loadConfig(env), host)
    expect(problems).toEqual([])
    // Other notes may come along, such as the one about unsigned update descriptors in the last
    // row; they don't contain "sandbox" and are left out of the count.
    const sandboxWarnings = warnings.filter((w) => w.includes('sandbox'))
    expect(sandboxWarnings).toHaveLength(expected.length ? 1 : 0)
    // An empty `expected` skips this loop, so the missing first warning is not read.
    for (const text of expected) expect(sandboxWarnings[0]).toContain(text)
  })

  it.each([
    [{ HESTORA_SANDBOX: '0', HESTORA_PAY_SECRET: 'short' }, 'too short'],
    [{ HESTORA_PUBLIC_BASE: 'hestora.example.com' }, 'HESTORA_PUBLIC_BASE'],
    [{ HESTORA_TRUST_PROXY: 'true' }, 'HESTORA_TRUST_PROXY takes only the addresses'],
    [{ HESTORA_TRUST_PROXY: '1' }, 'not "1"'],
    [{ HESTORA_TRUST_PROXY: '127.0.0.1,proxy.example' }, 'not "proxy.example"'],
    [{ HESTORA_TRUST_PROXY: '10.0.0.0/33' }, 'not "10.0.0.0/33"'],
  ])('refuses settings that cannot work: %o', (env, text) => {
    expect(startupNotes(loadConfig(env), '127.0.0.1').problems.join('\n')).toContain(text)
  })

  it.each([
    ['without an update key', {}, true],
    ['with an update key', { HESTORA_UPDATE_KEY: 'a key' }, false],
  ])('with the sandbox off, says when the update descriptors go unsigned: %s', (_, env, said) => {
    // 'a key' is no usable key, but this warning depends only on whether one is set, and the
    // problems are not looked at here.
    const config = loadConfig({ HESTORA_SANDBOX: '0', HESTORA_PAY_SECRET: 'given-by-the-operator-0123', ...env })
    expect(startupNotes(config, '127.0.0.1').warnings.some((w) => w.includes('HESTORA_UPDATE_KEY is not set'))).toBe(said)
  })

  // Empty and "false" both mean no proxy; otherwise the text is split at commas, each entry is
  // trimmed and the order stays.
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
