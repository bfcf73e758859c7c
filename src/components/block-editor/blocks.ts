// The block editor's body: an array of title, text and picture blocks, stored
// as its JSON text. A body that does not read as blocks is never thrown away:
// it comes back as one text block holding its raw text, flagged, so that the
// page asks before storing it in the new form.
import { safeFileUrl } from '@/common/fileDownload'

export type BlockKind = 'title' | 'text' | 'picture'

export interface Block {
  type: BlockKind | string
  /** The words of a title or text block. */
  text?: string
  /** The address of a picture block. */
  src?: string
  [key: string]: unknown
}

export type ReadBody = { readable: true; blocks: Block[] } | { readable: false; blocks: Block[]; raw: string }

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The stored body as blocks; an empty body is an empty array. */
export function readBody(contentTxt: unknown): ReadBody {
  const raw = typeof contentTxt === 'string' ? contentTxt : contentTxt == null ? '' : String(contentTxt)
  if (raw.trim() === '') return { readable: true, blocks: [] }
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    parsed = undefined
  }
  if (Array.isArray(parsed) && parsed.every((b) => isRecord(b) && typeof b.type === 'string')) {
    return { readable: true, blocks: parsed as Block[] }
  }
  return { readable: false, blocks: [{ type: 'text', text: raw }], raw }
}

export function writeBody(blocks: Block[]): string {
  return JSON.stringify(blocks)
}

/** A picture is shown only from an http(s) address. */
export function pictureAddress(block: Block): string | null {
  return block.type === 'picture' ? safeFileUrl(block.src) : null
}

// ---- hand-over between the body and the block pages ------------------------
//
// A block page edits one block: the body page leaves a draft (the block and
// where it goes), the block page finishes it, and the body page takes the
// finished edit over when it shows again.

export interface Draft {
  kind: BlockKind
  /** The position of the block edited; -1 adds a new block at the end. */
  index: number
  block: Block
}

let draft: Draft | null = null
let finished: Draft | null = null

export const BLOCK_PAGES: Record<BlockKind, string> = {
  title: '/components/block-editor/pages/title',
  text: '/components/block-editor/pages/text',
  picture: '/components/block-editor/pages/picture',
}

export function startDraft(next: Draft): void {
  draft = { ...next, block: { ...next.block } }
  finished = null
}

/** The block a block page edits (a copy), or null when it was opened without a draft. */
export function currentDraft(): Draft | null {
  return draft ? { ...draft, block: { ...draft.block } } : null
}

export function finishDraft(block: Block): void {
  if (!draft) return
  finished = { ...draft, block }
  draft = null
}

/** The blocks with the finished edit taken over (the same array when there is none). */
export function takeOverEdits(blocks: Block[]): Block[] {
  const edit = finished
  if (!edit) return blocks
  finished = null
  const next = blocks.slice()
  if (edit.index >= 0 && edit.index < next.length) next[edit.index] = { ...next[edit.index], ...edit.block }
  else next.push(edit.block)
  return next
}

/** Forgets any draft (tests, a body page that goes). */
export function dropDrafts(): void {
  draft = null
  finished = null
}
