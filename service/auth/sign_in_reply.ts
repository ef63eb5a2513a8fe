// The sign-in reply: the account's fields as the client's sign-in state takes them.
import { yuan } from '../http/envelope'
import type { AccountFields } from '../../shared/wire'
import type { UserRow } from '../repos/users'

export function profileFields(user: UserRow): AccountFields {
  return {
    mobile: user.mobile ?? '',
    // Only whether the account has a password; never the password or its hash.
    password: user.password_hash ? '1' : '',
    avatar: user.avatar,
    nickname: user.nickname,
    realname: user.realname,
    gender: user.gender,
    birthday: user.birthday,
    phone: user.phone,
    email: user.email,
    qq: user.qq,
    balance: yuan(user.balance_fen),
    mobileverify: user.mobileverify,
    realmobile: user.realmobile,
    openid: user.openid,
    source: user.source,
  }
}
