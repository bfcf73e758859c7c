// The monthly report's words: the period line and one sentence per panel,
// chosen by whether its counter is zero. Counters are written in as the server
// gives them, as text segments (never as HTML).
import type { MonthlyReport } from '@/types/apply'

/** A piece of a sentence; `count` pieces are highlighted. */
export interface Segment {
  text: string
  count?: boolean
}

const DATE = /^\d{4}-\d{2}-\d{2}$/
const FAMILY_ID = /^\d{1,18}$/

/** The report's query when it is well formed (links and notices carry it), else null. */
export function reportQuery(query: Record<string, unknown>): { startTime: string; endTime: string; familyId: string } | null {
  const startTime = String(query.startTime ?? '')
  const endTime = String(query.endTime ?? '')
  const familyId = String(query.familyId ?? '')
  if (!DATE.test(startTime) || !DATE.test(endTime) || !FAMILY_ID.test(familyId)) return null
  return { startTime, endTime, familyId }
}

/** "2026年05月01日~05月31日": the parts as they stand, the end's year left out. */
export function periodText(startTime: string, endTime: string): string {
  const [sy, sm, sd] = startTime.split('-')
  const [, em, ed] = endTime.split('-')
  return `${sy}年${sm}月${sd}日~${em}月${ed}日`
}

/** Zero is the number 0 or the text "0"; anything else, an absent counter too, is not. */
export const isZero = (v: unknown) => v === 0 || v === '0'

const c = (v: unknown): Segment => ({ text: v === undefined || v === null ? '' : String(v), count: true })
const t = (text: string): Segment => ({ text })

/** The five panels' sentences; a panel without a sentence is an empty list. */
export function panelSentences(r: MonthlyReport): Segment[][] {
  const panel1 = isZero(r.authNodeTotal)
    ? [t('当前您的家族树记录了'), c(r.familyNodeTotal), t('位族人,暂时没有族人认证自己在家族树中的身份，记得邀请族人进行认证。')]
    : [t('当前您的家族树记录了'), c(r.familyNodeTotal), t('位族人,有'), c(r.authNodeTotal), t('位族人认证了自己在家族树中的身份。')]

  let panel2: Segment[] = []
  const admins = Number(r.familyManageSize)
  if (!isZero(r.nodeManageSize)) {
    panel2 = [
      t('当前家族中有'),
      c(r.familyManageSize),
      t('位系统管理员可以管理整个家族,有'),
      c(r.nodeManageSize),
      t('位节点管理员负责管理家族树分支节点信息,共建族谱的大家都辛苦了,给自己点赞！'),
    ]
  } else if (admins === 1) {
    panel2 = [t('当前家族只有您一位管理员可以管理家族，辛苦了！修谱是一个复杂而漫长的工作，邀请更多的家族热心人成为管理员，一同管理，共修族谱!')]
  } else if (admins > 1) {
    panel2 = [
      t('当前家族中有'),
      c(r.familyManageSize),
      t('位系统管理员可以管理整个家族，当前没有节点管理员，族人申请成为节点管理员，获取编辑该成员及其下五代成员信息的权限，共修族谱。'),
    ]
  }

  const panel3 = isZero(r.publishDynamicUserSize)
    ? [t('本月您的家族社区里冷冷清清，快来分享日常生活，与其他族人互动，让家族社区活跃起来吧！')]
    : [t('本月有'), c(r.publishDynamicUserSize), t('位亲人在您家族的专属空间里分享动态，讲述家族故事，分享家族照片，与其他族人互动，家族社区变得更有生机了。')]

  const panel4 = isZero(r.addNodeSize)
    ? [t('本月我们家族树的族人数量没有变化，族人信息没有更新，在忙碌的生活之余，继续为家族树添砖加瓦，壮大我们的家族吧！')]
    : [t('本月我们的家族树新增'), c(r.addNodeSize), t('位族人,'), c(r.curEditTotal), t('位族人的信息得到了更新修改,祝愿我们的家族越来越壮大,千秋家族传承～')]

  const panel5 = isZero(r.familyViewSize)
    ? [t('当前没有仅可查看家族的用户，赋予一些可能是家族成员的用户查看家族权限，协助您和他更快确认身份，认证加入家族。')]
    : [t('当前有'), c(r.familyViewSize), t('位用户拥有查看家族信息的权限,若他们是您的族人,记得提醒他们认证家族成员,获取编辑上下三代家族成员信息的权限,共建族谱。')]

  return [panel1, panel2, panel3, panel4, panel5]
}

/** The report's in-app path as its shares carry it, every value encoded. */
export function reportSharePath(q: { familyId: string; startTime: string; endTime: string }, userId: string): string {
  const e = encodeURIComponent
  return `/pages/dataReport/dataReport?familyId=${e(q.familyId)}&startTime=${e(q.startTime)}&endTime=${e(q.endTime)}&userId=${e(userId)}`
}
