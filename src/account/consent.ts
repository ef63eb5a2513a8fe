// The privacy consent of the first start: what the dialog says the app collects and why, the second
// explanation after "不同意", and what each choice leaves on the device.
import { forgetPermissions } from '../host/permissions'
import { PRIVACY_CONSENT_KEY, type ConsentChoice } from '../host/consent'
import type { StorageFacility } from '../host/types'

export const CONSENT_TITLE = '个人信息保护指引'
export const CONSENT_INTRO = '欢迎使用Hestora！为向您提供家政服务预约，我们会按照《用户协议》和《隐私政策》收集和使用以下信息：'
export const CONSENT_ITEMS: { what: string; why: string }[] = [
  { what: '位置信息', why: '用于查找您附近的门店和服务人员，在您允许后才会获取' },
  { what: '设备信息（设备型号、设备标识、网络类型）', why: '用于保障账户登录安全和保持登录状态' },
  { what: '手机号码、联系人和服务地址', why: '用于注册登录、预约下单和上门服务' },
  { what: '相机和相册', why: '仅在您上传头像或服务员照片时使用' },
]
export const CONSENT_OUTRO = '您可以在“设置”中随时撤回同意或注销账户。'

export const DECLINED_TITLE = '温馨提示'
export const DECLINED_TEXT =
  '我们非常重视您的个人信息保护。若您不同意，仍可浏览门店、服务人员和服务介绍，但无法使用定位、登录和预约下单等需要个人信息的功能。您可以随时在登录时重新同意。'

/** Keeps the choice; a withdrawal also forgets the answers about position, camera and photos. */
export function keepConsent(storage: StorageFacility, choice: ConsentChoice): void {
  storage.setItem(PRIVACY_CONSENT_KEY, choice)
  if (choice === 'declined') forgetPermissions(storage)
}
