// Signs a browser page in without going through the sign-in screens: the page itself posts the
// password sign-in to the stand-in service, the reply is stored as the sign-in screen would store
// it, and the page reloads so that every window derives the new sign-in.
import type { Page } from 'playwright-core'
import { stateFromReply } from '../src/core/sign_in'

/** Signs `page` in as the account `mobile` and reloads it; throws when the service refuses. */
export async function signInAs(page: Page, mobile = '13800138000', password = 'hestora2026'): Promise<void> {
  const reply = await page.evaluate(
    async ({ mobile, password }) => {
      // The same stable device id the app's device facility keeps for this browser profile.
      let uuid = localStorage.getItem('hestora_device_uuid')
      if (!uuid) {
        uuid = crypto.randomUUID()
        localStorage.setItem('hestora_device_uuid', uuid)
      }
      const body = new URLSearchParams({
        mobile,
        password,
        type: 'app',
        vendor: navigator.vendor || 'browser',
        model: 'desktop browser',
        UUID: uuid,
        os_name: 'Android',
        os_version: '',
        network: 'wifi',
      })
      const res = await fetch('/service/memberservice.ashx?method=login', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      })
      return (await res.json()) as Record<string, unknown>
    },
    { mobile, password },
  )
  if (reply.status !== 200 || reply.code === 0) {
    throw new Error(`sign-in of ${mobile} refused: ${String(reply.msg || 'code 0')}`)
  }
  const state = { ...stateFromReply(reply), mobile, password: 1 as const }
  await page.evaluate((text) => localStorage.setItem('user_state', text), JSON.stringify(state))
  await page.reload()
}
