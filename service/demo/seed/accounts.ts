/*
 * Creates the demo user, storing only a hash of the configured password, and exports the mobile
 * number that identifies it.
 */
import type { Executor } from '../../db/database'
import type { ServiceConfig } from '../../config'
import { hashPassword } from '../../auth/passwords'
import { usersRepo } from '../../repos/users'

/**
 * Address seeding finds the user by this number and adds no addresses without it, so the account
 * must be seeded first.
 */
export const DEMO_MOBILE = '13800138000'

export async function seedAccounts(db: Executor, config: ServiceConfig): Promise<void> {
  const password_hash = await hashPassword(config.demoPassword, config.scryptN)
  await usersRepo(db).create(
    {
      mobile: DEMO_MOBILE,
      password_hash,
      nickname: '小安',
      realname: '王安',
      gender: 0,
      birthday: 631152000, // 1990-01-01
      phone: DEMO_MOBILE,
      email: 'demo@hestora.cn',
      qq: '',
      balance_fen: 100_000,
      mobileverify: 1,
      realmobile: DEMO_MOBILE,
    },
    Math.floor(Date.UTC(2026, 0, 1) / 1000),
  )
}
