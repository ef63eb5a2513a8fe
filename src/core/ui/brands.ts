// The brands whose marks the app shows: the payment channels and the outside sign-in services, with
// their marks from the simple-icons package. Simple Icons has no separate WeChat Pay mark; WeChat
// Pay shows WeChat's, as the WeChat app itself does.
import { siAlipay, siQq, siSinaweibo, siWechat, type SimpleIcon } from 'simple-icons'

export type Brand = 'alipay' | 'wxpay' | 'weixin' | 'qq' | 'sinaweibo'

export const BRAND_MARKS: Record<Brand, SimpleIcon> = { alipay: siAlipay, wxpay: siWechat, weixin: siWechat, qq: siQq, sinaweibo: siSinaweibo }

export const isBrand = (id: string): id is Brand => Object.hasOwn(BRAND_MARKS, id)
