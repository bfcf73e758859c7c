// The exports of a branch as the app polls them: the first asks of an export
// are answered 206 (still being made) while the file is generated; the next
// answers 200 with the file's address, and the export after that starts anew.
import type { Context } from 'hono'
import type { ServerContext } from '../context'
import type { Row } from '../db'
import { publishFile, serveGeneratedFiles, type GeneratedFile } from '../exports/files'
import { XLSX_TYPE } from '../exports/xlsx'
import { administersBranch, branchById } from '../rights'
import { lineagePdf, memberSheet, panoramaPng } from './branchFiles'
import { text } from '../util'

/** Asks answered 206 before the file is handed out, unless a test sets another number. */
export const DEFAULT_PENDING_ASKS = 2

type Kind = 'panorama' | 'sheet' | 'lineage'


async function make(ctx: ServerContext, kind: Kind, branch: Row): Promise<GeneratedFile> {
  const id = `branch-${branch.familyBranchId}`
  const name = text(branch.branchName) || id
  if (kind === 'panorama') return { bytes: panoramaPng(ctx.db, branch), type: 'image/png', name: `${name}全景图.png`, asciiName: `${id}-panorama.png`, inline: true }
  if (kind === 'sheet') return { bytes: memberSheet(ctx.db, branch), type: XLSX_TYPE, name: `${name}成员明细.xlsx`, asciiName: `${id}-members.xlsx` }
  return { bytes: await lineagePdf(ctx.db, branch), type: 'application/pdf', name: `${name}世系表.pdf`, asciiName: `${id}-lineage.pdf` }
}

export function registerExports(ctx: ServerContext): void {
  serveGeneratedFiles(ctx)
  let pendingAsks = DEFAULT_PENDING_ASKS
  const jobs = new Map<string, { asks: number; file: Promise<GeneratedFile> }>()

  const answer = (kind: Kind) => async (c: Context) => {
    const p = await ctx.params(c)
    const user = ctx.user(c)
    if (!user) return ctx.needLogin(c)
    const branch = branchById(ctx.db, p.familyBranchId)
    if (!branch) return ctx.fail(c, '分支不存在')
    if (!administersBranch(ctx.db, user, branch)) return ctx.fail(c, '您没有导出该分支的权限~')
    const key = `${user.userId}|${kind}|${branch.familyBranchId}`
    let job = jobs.get(key)
    if (!job) {
      // Made after this answer has gone, as a real server would in the background.
      const file = new Promise<void>((r) => setImmediate(r)).then(() => make(ctx, kind, branch))
      file.catch(() => {})
      job = { asks: 0, file }
      jobs.set(key, job)
    }
    job.asks += 1
    if (job.asks <= pendingAsks) return ctx.fail(c, '文件生成中，请稍候', 206)
    jobs.delete(key)
    let file: GeneratedFile
    try {
      file = await job.file
    } catch (e) {
      ctx.log('export failed', kind, branch.familyBranchId, e)
      return ctx.fail(c, '文件生成失败，请稍后重试~')
    }
    const url = publishFile(ctx, c, file)
    // The spreadsheet's address is the answer itself; the others carry it as `url`.
    return ctx.ok(c, kind === 'sheet' ? url : { url })
  }

  ctx.api.get('/familyTreeVisual/getBranchPanorama', answer('panorama'))
  ctx.api.get('/familyBranch/excelList', answer('sheet'))
  ctx.api.get('/familyBranch/pdf', answer('lineage'))

  // How many asks of each export are answered 206 before it is ready (browser tests).
  ctx.test.post('/tree/exports', async (c) => {
    const p = await ctx.params(c)
    const n = Math.trunc(Number(p.pendingAsks))
    if (Number.isFinite(n) && n >= 0) pendingAsks = Math.min(n, 100)
    jobs.clear()
    return c.json({ pendingAsks })
  })
}
