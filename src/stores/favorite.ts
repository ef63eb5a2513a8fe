// The favorite protocol: addFavorite answers the new favorite id, delFavorite takes that id (not the
// item's). A refusal shows its message and the caller keeps its state; a success says so in a toast.
import type { Host } from '../host/types'
import { showFailure, type Request } from '../core/request'

export type FavoriteType = 'company' | 'staff'

export const FAVORITE_ADDED = '收藏成功'
export const FAVORITE_REMOVED = '已取消收藏'

export const FAVORITE_METHOD = 'memberservice.getFavorite'

export interface FavoriteContext {
  host: Host
  signedRequest: Request
}

/**
 * Adds the item when `favId` is 0, else removes favorite `favId`; `done` gets the favorite id the
 * control holds afterwards (the answered id, or 0) and runs only on success.
 */
export function toggleFavorite(
  { host, signedRequest }: FavoriteContext,
  type: FavoriteType,
  itemId: number | string,
  favId: number,
  done: (favId: number) => void,
): void {
  if (favId > 0) {
    void signedRequest('memberservice.delFavorite', { type, itemids: favId }).then((answer) => {
      if (!answer.ok) return void showFailure(host, answer)
      host.dialogs.toast(FAVORITE_REMOVED)
      done(0)
    })
  } else {
    void signedRequest('memberservice.addFavorite', { type, itemid: itemId }).then((answer) => {
      if (!answer.ok) return void showFailure(host, answer)
      host.dialogs.toast(FAVORITE_ADDED)
      done(favoriteIdOf(answer.reply.id))
    })
  }
}

/** The favorite id a record carries; anything that is not above 0 is none. */
export const favoriteIdOf = (value: unknown) => (Number(value) > 0 ? Number(value) : 0)
