// Demo messages of the demo account: a few of every kind, some of them unread. The short messages
// (which have no row on the categories screen) are all read, so reading the other kinds clears the badge.
import type { Executor } from '../../db/database'
import { messagesRepo, type NewMessage } from '../../repos/messages'
import { usersRepo } from '../../repos/users'
import { DEMO_MOBILE } from './accounts'

const HOUR = 3600
// 2026-12-20 00:00 in China.
const BASE = Math.floor(Date.UTC(2026, 11, 19, 16) / 1000)

const DEMO_MESSAGES: (NewMessage & { at: number })[] = [
  { type: 0, title: '账户安全提醒', summary: '您的账户在新设备上登录，如非本人操作请及时修改密码。', at: 9, is_read: 1 },
  { type: 0, title: '系统维护通知', summary: '12月26日凌晨2:00至4:00系统维护，期间暂停在线预约。', at: 30 },
  { type: 0, title: '手机认证成功', summary: '您的手机号已完成认证，现在可以在线预约服务了。', at: 52 },
  { type: 1, title: '欢迎加入Hestora', summary: '感谢您注册成为会员，祝您使用愉快。', at: 2, is_read: 1 },
  { type: 1, title: '会员积分到账', summary: '您获得了100积分，可在下次预约时抵扣。', at: 40, is_read: 1 },
  { type: 2, title: '元旦服务安排', summary: '元旦期间各门店正常营业，月嫂及育婴服务可提前预约。', at: 20 },
  { type: 2, title: '新店开业', summary: '浦东新区世纪大道店正式开业，开业当月预约立减200元。', at: 44 },
  { type: 3, title: '留言回复', summary: '您好，周末同样可以安排阿姨上门面试，请在预约时备注。', at: 26 },
  { type: 3, title: '留言回复', summary: '您咨询的住家型家政目前有空档，欢迎到店详谈。', at: 48, is_read: 1 },
  { type: 4, title: '订单已接单', summary: '您预约的月嫂服务已由门店接单，顾问将尽快与您联系。', at: 12 },
  { type: 4, title: '面试时间确认', summary: '您预约的育婴育儿服务面试时间已确认，请准时到店。', at: 36 },
  { type: 4, title: '订单已完成', summary: '您的钟点工服务已完成，感谢您的信任。', at: 6, is_read: 1 },
  { type: 5, title: '商品已发货', summary: '您购买的母婴护理套装已发货，请注意查收。', at: 28 },
  { type: 5, title: '订单已签收', summary: '您购买的家政清洁套装已签收。', at: 4, is_read: 1 },
]

export async function seedMessages(db: Executor): Promise<void> {
  const user = await usersRepo(db).byMobile(DEMO_MOBILE)
  if (!user) return
  const repo = messagesRepo(db)
  for (const { at, ...message } of DEMO_MESSAGES) await repo.add(user.id, message, BASE + at * HOUR)
}
