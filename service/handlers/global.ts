// "globalservice.ashx?method=getCityList": the city catalogue as the service keeps it.
import { ok } from '../http/envelope'
import { declared, type MethodTable } from '../context'
import { citiesRepo } from '../repos/cities'

export const cityMethods: MethodTable = {
  getCityList: declared('globalservice.getCityList', async (ctx) => ok({ list: await citiesRepo(ctx.db).catalogue() })),
}
