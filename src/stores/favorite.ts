// The favorite protocol: addFavorite answers the new favorite id, delFavorite takes that id (not the
// item's). A refusal shows its message and the caller keeps its state.
import type { Channel } from '../core/kalvo'
import type { Host } from '../host/types'
import { api } from '../settings'

export type FavoriteType = 'company' | 'staff'

export const FAVORITE_METHOD = 'memberservice.ashx?method=getFavorite'
const ADD = 'memberservice.ashx?method=addFavorite'
const DEL = 'memberservice.ashx?method=delFavorite'

export interface FavoriteContext {
  host: Host
  kalvo: Channel['kalvo']
  token: string | undefined
}

/**
 * Adds the item when `favId` is 0, else removes favorite `favId`; `done` gets the favorite id the
 * control holds afterwards (the answered id, or 0) and runs only on success.
 */
export function toggleFavorite(
  { host, kalvo, token }: FavoriteContext,
  type: FavoriteType,
  itemId: number | string,
  favId: number,
  done: (favId: number) => void,
): void {
  const refused = (msg: unknown) => void host.dialogs.alert(String(msg ?? ''))
  if (favId > 0) {
    kalvo(api(DEL), { user_token: token, type, itemids: favId }, (reply) => {
      if (reply.status !== 200) return refused(reply.msg)
      done(0)
    })
  } else {
    kalvo<{ id?: number | string }>(api(ADD), { user_token: token, type, itemid: itemId }, (reply) => {
      if (reply.status !== 200) return refused(reply.msg)
      done(Number(reply.id) > 0 ? Number(reply.id) : 0)
    })
  }
}

/** The favorite id a record carries; anything that is not above 0 is none. */
export const favoriteIdOf = (value: unknown) => (Number(value) > 0 ? Number(value) : 0)
