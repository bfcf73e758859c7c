// The thread editors' rules: the format panels' entries, what a stored body
// becomes for editing, when a post is empty, the publish record, and how the
// square's and the family's category rows choose.
import type { Category } from '@/types/community'

export const ALIGNMENTS = ['left', 'center', 'right'] as const
export const STYLES = ['bold', 'italic', 'underline', 'strike'] as const

/** The font-size entries: 12 to 30, each applied as its number with "px". */
export function fontSizes(): Array<{ label: string; value: string }> {
  return Array.from({ length: 19 }, (_, i) => ({ label: String(12 + i), value: `${12 + i}px` }))
}

/** A colour as "#rrggbb" whether the editor reports it so or as "rgb(r, g, b)". */
export function hexColour(value: unknown): string {
  const text = String(value ?? '').trim().toLowerCase()
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(text)
  if (!rgb) return text
  return '#' + rgb.slice(1, 4).map((n) => Number(n).toString(16).padStart(2, '0')).join('')
}

/** Whether a panel entry is the format at the cursor (the no-background entry never is). */
export function entryChosen(formats: Record<string, unknown>, name: string, value: unknown): boolean {
  const now = formats[name]
  if (value === '' || now === undefined || now === null) return false
  if (name === 'color' || name === 'backgroundColor') return hexColour(now) === hexColour(value)
  return now === value
}

/** A stored body made ready for the editor: blanks and line breaks back, then decoded. */
export function bodyForEditing(content: unknown, decode: (text: string) => string): string {
  const text = typeof content === 'string' ? content : ''
  return decode(text.replace(/&nbsp;/g, ' ').replace(/<br\s*\/?>/gi, '\r\n'))
}

/** Nothing to publish: no body, no video, no title (blanks count as a title) and no picture. */
export function isEmptyPost(form: { content: string; videoUrl: string; title: string; imageList: readonly string[] }): boolean {
  return !form.content && !form.videoUrl && form.title === '' && form.imageList.length === 0
}

/** Where an emoji picture of the body comes from: the bucket's emoji folder, by the code's name. */
export function emojiPictureUrl(bucketBase: string, code: string): string {
  return `${bucketBase}/emoji/${code.replace(/:/g, '')}.gif`
}

// ---------- categories ----------

export interface CategoryChoice {
  categoryId: string
  /** The sub-category chosen by the square's rule; '' for none. */
  twoCategoryId: string
  label: string
}

/** The category row's label for the chosen id: the name of the top-level category with that id; '' for none. */
export function categoryLabel(categories: readonly Category[], categoryId: string): string {
  return categories.find((c) => String(c.id) === categoryId)?.name ?? ''
}

/**
 * The family editor's choice: another category is taken (the pop-up closes);
 * a tap on the current one changes nothing (the pop-up stays).
 */
export function chooseFamilyCategory(now: CategoryChoice, tapped: Category): { choice: CategoryChoice; close: boolean } {
  if (String(tapped.id) === now.categoryId) return { choice: now, close: false }
  return { choice: { categoryId: String(tapped.id), twoCategoryId: '', label: tapped.name }, close: true }
}

/**
 * The square editor's choice: another category is taken, with its first
 * child as the sub-category when it has more than one; a tap on the current
 * one keeps everything, its sub-category included (the pop-up stays).
 */
export function chooseSquareCategory(now: CategoryChoice, tapped: Category): { choice: CategoryChoice; close: boolean } {
  if (String(tapped.id) === now.categoryId) return { choice: now, close: false }
  const children = Array.isArray(tapped.childrenNodeList) ? tapped.childrenNodeList : []
  const first = children.length > 1 ? children[0] : undefined
  const label = first ? `${tapped.name.split('/')[0]}/${first.name}` : tapped.name
  return { choice: { categoryId: String(tapped.id), twoCategoryId: first ? String(first.id) : '', label }, close: true }
}

/** The id a thread is sent with: the sub-category when one is chosen. */
export const sentCategoryId = (choice: CategoryChoice) => choice.twoCategoryId || choice.categoryId

export const FIND_RELATIVES = '寻亲'
/** The family the square editor never offers. */
export const HIDDEN_FAMILY_ID = '58'
