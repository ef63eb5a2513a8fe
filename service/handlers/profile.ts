// Changes to the signed-in user's own profile: one field at a time, and the avatar picture.
// Nothing else of the account (password, balance, verification) can be changed here.
import { declared, type MethodTable } from '../context'
import { fail, ok } from '../http/envelope'
import { usersRepo, type UserChanges } from '../repos/users'
import { MAX_AVATAR_BYTES, pictureFormat, saveAvatar } from '../media/avatars'
import { isContactPhone, isMailAddress, isProfileName, isQQ } from '../../shared/field_rules'

const YEAR = 365.25 * 24 * 3600

interface FieldRule {
  title: string
  /** The value to store, or null when the text is not a valid value of the field. */
  parse(text: string, now: number): string | number | null
}

/** The value itself when the shared rule of its field takes it. */
const by = (rule: (t: string) => boolean) => (t: string) => (rule(t) ? t : null)

/** The profile fields that "updateuserinfo" changes, with their checks. */
export const PROFILE_FIELDS = {
  nickname: { title: '昵称', parse: by(isProfileName) },
  realname: { title: '姓名', parse: by(isProfileName) },
  gender: { title: '性别', parse: (t) => (t === '0' || t === '1' ? Number(t) : null) },
  birthday: {
    title: '生日',
    parse: (t, now) => {
      if (!/^-?\d{1,12}$/.test(t)) return null
      const s = Number(t)
      return s <= now && s >= now - 120 * YEAR ? s : null
    },
  },
  phone: { title: '联系电话', parse: by(isContactPhone) },
  email: { title: '电子邮箱', parse: by(isMailAddress) },
  qq: { title: 'QQ', parse: by(isQQ) },
} satisfies Record<string, FieldRule>

const DATA_URL = /^data:image\/(jpeg|jpg|png);base64,/

export const profileMethods: MethodTable = {
  // Another field of the account is refused by the schema before this runs.
  updateuserinfo: declared('memberservice.updateuserinfo', async (ctx) => {
    const posted = Object.entries(ctx.fields).filter((entry): entry is [keyof typeof PROFILE_FIELDS, string] => entry[1] !== undefined)
    if (posted.length === 0) return fail('没有要修改的资料')
    const changes: UserChanges = {}
    for (const [name, text] of posted) {
      const rule = PROFILE_FIELDS[name]
      const value = text.trim()
      if (value === '') return fail(`${rule.title}不能为空`)
      const parsed = rule.parse(value, ctx.now())
      if (parsed === null) return fail(`请输入有效的${rule.title}`)
      ;(changes as Record<string, unknown>)[name] = parsed
    }
    await usersRepo(ctx.db).update(ctx.user.id, changes)
    return ok()
  }),
}

export const avatarMethods: MethodTable = {
  updateuseravatar: declared('appservice.updateuseravatar', async (ctx) => {
    const posted = ctx.fields.avatar.replace(DATA_URL, '').replace(/\s+/g, '')
    if (posted === '') return fail('请选择头像图片')
    // Base64 of at most the largest picture: anything longer is refused before it is decoded.
    if (posted.length > Math.ceil(MAX_AVATAR_BYTES / 3) * 4 || !/^[A-Za-z0-9+/]+={0,2}$/.test(posted)) {
      return fail(posted.length > Math.ceil(MAX_AVATAR_BYTES / 3) * 4 ? '头像图片太大' : '头像图片无法识别')
    }
    const bytes = Buffer.from(posted, 'base64')
    const format = pictureFormat(bytes)
    if (!format) return fail('头像图片无法识别')
    const address = await saveAvatar(ctx, ctx.user.id, bytes, format, ctx.user.avatar)
    await usersRepo(ctx.db).update(ctx.user.id, { avatar: address })
    return ok({ avatar: address })
  }),
}
