// "globalservice.ashx?method=getCityList": the city catalogue as the service keeps it.
import { ok } from '../http/envelope'
import { method, type MethodTable } from '../context'
import { citiesRepo } from '../repos/cities'

export const cityMethods: MethodTable = {
  getCityList: method(async (ctx) => ok({ list: await citiesRepo(ctx.db).catalogue() })),
}
