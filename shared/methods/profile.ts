// Changing one field of the signed-in user's own profile. Each field's rule (and its words, "请输入
// 有效的昵称") is the method's own, shared with the editor; any other field of the account is refused.
import { closedFields, given } from './rules'
import { NO_REPLY, signedMethod } from './declare'

export const profileMethods = {
  /** The posted profile fields, usually one; blank is refused ("昵称不能为空"). */
  'memberservice.updateuserinfo': signedMethod(
    closedFields(
      { nickname: given(), realname: given(), gender: given(), birthday: given(), phone: given(), email: given(), qq: given() },
      '该资料不能在这里修改',
    ),
    NO_REPLY,
  ),
} as const
