// The home screen's methods: the slides of the slider and the recommended products. Addresses on
// the service's own origin are answered absolute, as the app opens them outside the service.
import { declared, type MethodTable } from '../context'
import { ok } from '../http/envelope'
import { homeRepo } from '../repos/home'
import type { HomeSlide, ListReply, ProductCard } from '../../shared/wire'

const absolute = (origin: string, address: string) => (address.startsWith('/') ? origin + address : address)

export const homeGlobalMethods: MethodTable = {
  getTopSlider: declared('globalservice.getTopSlider', async (ctx) =>
    ok<ListReply<HomeSlide>>({ list: (await homeRepo(ctx.db).slides()).map((s) => ({ pic: absolute(ctx.origin, s.pic), url: s.url ? absolute(ctx.origin, s.url) : '' })) }),
  ),
}

export const homeProductMethods: MethodTable = {
  hotproduct: declared('productservice.hotproduct', async (ctx) => {
    const { num } = ctx.fields
    return ok<ListReply<ProductCard>>({ list: (await homeRepo(ctx.db).hotProducts(num ?? 3)).map((p) => ({ id: p.id, pic: absolute(ctx.origin, p.pic), title: p.title })) })
  }),
}
