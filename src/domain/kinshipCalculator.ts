// The calculator's chain of relations: keys append their term, DEL takes the
// last term off, and the husband or wife key is hidden on an empty chain for
// a user of that same sex.
export const JOIN = '的'

/** The keys of relations and the term each appends. */
export const RELATION_KEYS = {
  夫: '老公',
  妻: '老婆',
  父: '爸爸',
  母: '妈妈',
  兄: '哥哥',
  弟: '弟弟',
  姐: '姐姐',
  妹: '妹妹',
  子: '儿子',
  女: '女儿',
} as const
export type RelationKey = keyof typeof RELATION_KEYS

/** The chain once a relation key is pressed. */
export const appendTerm = (chain: string, key: RelationKey): string => (chain ? chain + JOIN + RELATION_KEYS[key] : RELATION_KEYS[key])

/** The chain after DEL: an empty one stays empty, one term goes, otherwise it is cut before its last "的". */
export function dropLastTerm(chain: string): string {
  const at = chain.lastIndexOf(JOIN)
  return at < 0 ? '' : chain.slice(0, at)
}

/** The key that cannot be pressed now: on an empty chain, 夫 for a man and 妻 for a woman. */
export function hiddenKey(chain: string, sex: 0 | 1): RelationKey | null {
  if (chain) return null
  return sex === 1 ? '夫' : '妻'
}

export const directionText = (call: boolean) => (call ? '对方称呼我' : '我称呼对方')
