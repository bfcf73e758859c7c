// The tree window as a flat list of positioned boxes and connector segments,
// computed once per window. It draws the picture of a recursive chart (one
// column per member, spouses to its right, children side by side below) but
// the browser gets one absolutely placed box per member and one path for all
// connectors, so a window of thousands of members lays out in one pass.
//
// Units are rpx: the drawing layer is scaled to the frame's width.
import type { TreeNode } from '@/types/tree'

export const BOX_W = 130
export const BOX_H = 208
/** Space at both ends of a member's row. */
const ROW_PAD = 20
/** A member row plus the connectors to the next one: the ruler's label (208) and its gap (52). */
export const ROW_PITCH = 260
const CONNECTOR = 25
/** Room above the top row for the up arrow, and at the left for the ruler. */
export const TOP_PAD = 100
export const LEFT_PAD = 60
const ARROW = 60
const ARROW_OFFSET = 70
/** Radius of the rounded ends of a row of children's horizontal connector. */
const CORNER = 8

export interface LaidBox {
  node: TreeNode
  /** The spouse's partner, for a spouse box. */
  spouseOf: TreeNode | null
  x: number
  y: number
  /** Generation row inside the window, 0 = top. */
  row: number
}

export interface LaidArrow {
  node: TreeNode
  kind: 'btnDown' | 'btnup'
  x: number
  y: number
}

export interface TreeLayout {
  boxes: LaidBox[]
  arrows: LaidArrow[]
  /** One SVG path (absolute commands) holding every connector. */
  connectors: string
  /** The segments the path is made of, for tests and measuring: vertical ("v") and horizontal ("h"). */
  segments: Array<{ kind: 'v' | 'h'; x1: number; y1: number; x2: number; y2: number }>
  width: number
  height: number
  rows: number
}

const spousesOf = (n: TreeNode) => (Array.isArray(n.spouse) ? n.spouse : [])
const childrenOf = (n: TreeNode) => (Array.isArray(n.children) ? n.children : [])

/** Widths of every member's column block, measured bottom-up without recursion (deep windows stay safe). */
function measureWidths(root: TreeNode): Map<TreeNode, number> {
  const widths = new Map<TreeNode, number>()
  const order: TreeNode[] = []
  const stack = [root]
  while (stack.length) {
    const n = stack.pop()!
    order.push(n)
    for (const c of childrenOf(n)) stack.push(c)
  }
  for (let i = order.length - 1; i >= 0; i--) {
    const n = order[i]!
    const rowWidth = ROW_PAD * 2 + BOX_W * (1 + spousesOf(n).length)
    let childWidth = 0
    for (const c of childrenOf(n)) childWidth += widths.get(c)!
    widths.set(n, Math.max(rowWidth, childWidth))
  }
  return widths
}

export function layoutTree(root: TreeNode | null | undefined): TreeLayout {
  const empty: TreeLayout = { boxes: [], arrows: [], connectors: '', segments: [], width: 0, height: 0, rows: 0 }
  if (!root) return empty
  const widths = measureWidths(root)
  const boxes: LaidBox[] = []
  const arrows: LaidArrow[] = []
  const segments: TreeLayout['segments'] = []
  const path: string[] = []
  let rows = 0
  const v = (x: number, y1: number, y2: number) => {
    segments.push({ kind: 'v', x1: x, y1, x2: x, y2 })
    path.push(`M${x} ${y1}V${y2}`)
  }

  // Depth first, member before its spouses before its children: the order
  // of a recursive chart's boxes in the document.
  const stack: Array<{ node: TreeNode; left: number; row: number }> = [{ node: root, left: LEFT_PAD, row: 0 }]
  while (stack.length) {
    const { node, left, row } = stack.pop()!
    rows = Math.max(rows, row + 1)
    const width = widths.get(node)!
    const spouses = spousesOf(node)
    const rowWidth = ROW_PAD * 2 + BOX_W * (1 + spouses.length)
    const centre = left + width / 2
    const top = TOP_PAD + row * ROW_PITCH
    const memberX = left + (width - rowWidth) / 2 + ROW_PAD
    boxes.push({ node, spouseOf: null, x: memberX, y: top, row })
    spouses.forEach((s, i) => boxes.push({ node: s, spouseOf: node, x: memberX + BOX_W * (i + 1), y: top, row }))
    if (node.btnup) arrows.push({ node, kind: 'btnup', x: memberX + (BOX_W - ARROW) / 2, y: top - ARROW_OFFSET })
    if (node.btnDown) arrows.push({ node, kind: 'btnDown', x: memberX + (BOX_W - ARROW) / 2, y: top + BOX_H + ARROW_OFFSET - ARROW })

    const children = childrenOf(node)
    if (!children.length) continue
    const bottom = top + BOX_H
    const childTop = top + ROW_PITCH
    const bar = bottom + CONNECTOR + 2
    let at = centre - children.reduce((s, c) => s + widths.get(c)!, 0) / 2
    const placed = children.map((c) => {
      const l = at
      at += widths.get(c)!
      return { node: c, left: l, row: row + 1 }
    })
    const centres = placed.map((p) => p.left + widths.get(p.node)! / 2)
    if (children.length === 1) {
      v(centre, bottom, childTop)
    } else {
      v(centre, bottom, bar)
      const first = centres[0]!
      const last = centres[centres.length - 1]!
      segments.push({ kind: 'h', x1: first, y1: bar, x2: last, y2: bar })
      // The row's bar with rounded ends turning down into the first and last child.
      path.push(`M${first} ${childTop}V${bar + CORNER}Q${first} ${bar} ${first + CORNER} ${bar}H${last - CORNER}Q${last} ${bar} ${last} ${bar + CORNER}V${childTop}`)
      segments.push({ kind: 'v', x1: first, y1: bar, x2: first, y2: childTop }, { kind: 'v', x1: last, y1: bar, x2: last, y2: childTop })
      for (const cx of centres.slice(1, -1)) v(cx, bar, childTop)
    }
    // Pushed in reverse so that the first child comes off the stack first.
    for (let i = placed.length - 1; i >= 0; i--) stack.push(placed[i]!)
  }
  const width = LEFT_PAD + widths.get(root)! + LEFT_PAD
  const height = TOP_PAD + rows * ROW_PITCH
  return { boxes, arrows, connectors: path.join(''), segments, width, height, rows }
}
