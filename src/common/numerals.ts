// Numbers as the app reads and writes them: Chinese numerals of generations
// ("第二十一世"), and counters that may come as text.

const DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/** 1 一, 10 十, 12 十二, 20 二十, 23 二十三; three digits and more are written digit by digit (100 一零零). */
export function rp(n: number | string): string {
  const written = String(n).replace(/\d/g, (d) => DIGITS[Number(d)])
  if (written.length !== 2) return written
  const [first, second] = written
  if (second === '零') return first === '一' ? '十' : first + '十'
  if (first === '一') return '十' + second
  return first + '十' + second
}

/** `pages` or `total` of a paged answer as a whole number (they may come as text); 0 when unreadable. */
export function toWholeNumber(value: unknown): number {
  const n = parseInt(String(value ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}
