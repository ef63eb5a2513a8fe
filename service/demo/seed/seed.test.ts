// What a fresh database is given by each seeding setting.
import { afterEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../../testing'
import { DEMO_MOBILE } from './accounts'

/**
 * Each test makes its own service with its own settings and leaves it here, so that afterEach
 * closes it even when an expectation fails.
 */
let svc: TestService
afterEach(() => svc.close())

const login = (password: string) => svc.post('memberservice.ashx?method=login', { mobile: DEMO_MOBILE, password, type: 'web' })

describe('seeding', () => {
  // The last value is the number of stores expected; 12 is the length of DEMO_STORES and changes
  // with it.
  it.each([
    ['none', { seed: 'none' as const }, 0],
    ['demo', { seed: 'demo' as const }, 12],
  ])('HESTORA_SEED=%s gives the city catalogue, and the demo stores only with demo', async (_, overrides, stores) => {
    svc = await createTestService(overrides)
    expect(await svc.db.selectFrom('stores').select('id').execute()).toHaveLength(stores)
    expect((await svc.db.selectFrom('cities').select('city_id').execute()).length).toBeGreaterThan(100)
  })

  it('gives the demo account the password the deployment set, never the default one', async () => {
    svc = await createTestService({ seed: 'demo', sandbox: false, paySecret: 'a-secret-shared-with-the-channels', demoPassword: 'Own-demo-pass-77', demoPasswordGiven: true })
    // Both logins answer with status 200, and the code tells them apart. The second is needed too:
    // a missing account would also refuse the default password.
    expect(await login('hestora2026')).toMatchObject({ status: 200, code: 0 })
    expect(await login('Own-demo-pass-77')).toMatchObject({ status: 200, code: 1 })
  })
})
