// Two own employees of the demo account, with a portrait and one document picture drawn by the service.
import type { Executor } from '../db'
import { employeesRepo } from '../repos/employees'
import { usersRepo } from '../repos/users'
import { DEMO_MOBILE } from './accounts'

export async function seedEmployees(db: Executor): Promise<void> {
  const user = await usersRepo(db).byMobile(DEMO_MOBILE)
  if (!user) return
  const repo = employeesRepo(db)
  const at = Math.floor(Date.UTC(2026, 0, 5) / 1000)
  await repo.add(
    user.id,
    { name: '周阿姨', phone: '13912345678', idnumber: '340802197803150428', remark: '每周一三五上午打扫' },
    { avatar: '/demo/pic/employee-zhou.svg?t=周阿姨&w=500&h=500', hetongpic: '/demo/pic/employee-zhou-contract.svg?t=合同' },
    at,
  )
  await repo.add(
    user.id,
    { name: '孙阿姨', phone: '', idnumber: '', remark: '' },
    { avatar: '/demo/pic/employee-sun.svg?t=孙阿姨&w=500&h=500' },
    at + 86400,
  )
}
