// The family community's thread list as the family pages ask for it; kept
// apart from the community's own operations, which have an area of their own.
import type { ServerContext } from '../context'
import { familyById, mayViewMembers } from '../rights'
import { same, text } from '../util'

export default function register(ctx: ServerContext) {
  const { db } = ctx

  ctx.api.get('/community/threads/list', async (c) => {
    const p = await ctx.params(c)
    const family = familyById(db, p.familyId)
    // A family community is read by the family's people only.
    if (!family || !mayViewMembers(db, ctx.user(c), family)) return ctx.ok(c, ctx.page([], 1, p.size))
    const rows = db.filter(
      'threads',
      (t) => same(t.familyId, family.familyId) && text(t.categoryType) === text(p.categoryType || '02') && (!p.categoryId || same(t.categoryId, p.categoryId)),
    )
    return ctx.ok(c, ctx.page(rows, p.current, p.size))
  })
}
