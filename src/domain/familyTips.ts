// The tip cards of the family page's two question marks.
export interface Tip {
  promptContent: string
}

/** Beside the member search. */
export const SEARCH_TIPS: readonly Tip[] = [
  { promptContent: '可输入自己的姓名，父母的姓名，配偶的姓名，同胞的姓名，对搜索出来的成员进行关联。' },
  { promptContent: '如果搜索不到直接亲属，可以搜索到祖辈（比如：爷爷等）可以申请节点管理员，新增你们关系间的成员。' },
  { promptContent: '找不到家属的情况下，也可以建立自己分支。' },
]

/** "什么是支系分谱". */
export const BRANCH_TIPS: readonly Tip[] = [
  { promptContent: '如果您的家族成员散布各地，或者暂时无法考证目前可知的祖先与家族主谱的联系，但派语字辈确属同源，可以建立一个支系分谱，方便查看管理' },
  { promptContent: 'Tolvaro支持分支链接到主谱，也支持分支合并到主谱的功能。' },
]

/** The community badge: '' for none, '99+' past 99. */
export function badgeText(count: unknown): string {
  const n = Number(count || 0)
  if (!n) return ''
  return n > 99 ? '99+' : String(n)
}
