// Two own employees of the demo account, with a portrait (sex and age in the address) and one document
// picture drawn by the service.
import type { Executor } from '../../db/database'
import { employeesRepo } from '../../repos/employees'
import { usersRepo } from '../../repos/users'
import { DEMO_MOBILE } from './accounts'

export async function seedEmployees(db: Executor): Promise<void> {
  const user = await usersRepo(db).byMobile(DEMO_MOBILE)
  if (!user) return
  const repo = employeesRepo(db)
  const at = Math.floor(Date.UTC(2026, 0, 5) / 1000)
  await repo.add(
    user.id,
    { name: '周阿姨', phone: '13912345678', idnumber: '340802197803150428', remark: '每周一三五上午打扫' },
    { avatar: '/demo/pic/employee-zhou.png?w=240&h=240&sex=0&age=48', hetongpic: '/demo/pic/contract-document.png?w=480&h=600' },
    at,
  )
  await repo.add(
    user.id,
    { name: '孙阿姨', phone: '', idnumber: '', remark: '' },
    { avatar: '/demo/pic/employee-sun.png?w=240&h=240&sex=0&age=57' },
    at + 86400,
  )
}
