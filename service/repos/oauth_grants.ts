// The consents of the outside sign-in sandbox, one row an attempt (`state`).
import type { Executor } from '../db/database'
import type { Row } from '../db/schema'

export type GrantRow = Row<'oauth_grants'>

export function oauthGrantsRepo(db: Executor) {
  return {
    get: (state: string): Promise<GrantRow | undefined> => db.selectFrom('oauth_grants').selectAll().where('state', '=', state).executeTakeFirst(),
    /** Opens an attempt; one opened before stays as it is. */
    async open(state: string, service: string, now: number): Promise<void> {
      await db.insertInto('oauth_grants').values({ state, service, created_at: now }).onConflict((oc) => oc.doNothing()).execute()
    },
    /** Moves an attempt from one decision to the next; false when it was no longer at `from`. */
    async decide(state: string, decision: GrantRow['decision'], account: string, from: GrantRow['decision']): Promise<boolean> {
      const result = await db.updateTable('oauth_grants').set({ decision, account }).where('state', '=', state).where('decision', '=', from).executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
    /** The attempts of a service that returned an account, with that account. */
    withAccount: (service: string) =>
      db.selectFrom('oauth_grants').select(['state', 'account']).where('service', '=', service).where('account', '<>', '').execute(),
  }
}
