/*
 * Checks the tree chart stage by stage, from a nested member tree to boxes in the page. Most cases
 * build a family with `n`, then run `layoutTree` for positions, `boxLook` for one box's
 * appearance, or `drawBoxes` to put laid-out boxes into a detached host. The pan and zoom cases
 * are plain arithmetic on a view of `x`, `y` and `scale`. Drawing a large window goes on in later
 * tasks, so those cases must wait for it before they count the boxes.
 */
import { describe, it, expect } from 'vitest'
import { layoutTree, BOX_W, ROW_PITCH, TOP_PAD } from './layout'
import { boxLook, highlightTarget } from './look'
import { pinchView, zoomAbout } from './viewport'
import { drawBoxes } from './drawBoxes'
import { prepareWindow } from '@/composables/tree/useTreeWindow'
import type { TreeNode } from '@/types/tree'

/**
 * The default relation is not blank, so such a member does not count as head of the lineage; cases
 * that need the default centre pass an empty `memberRelation`.
 */
const n = (memberId: number, over: Partial<TreeNode> = {}): TreeNode => ({ memberId, userName: 'm' + memberId, gender: 0, memberRelation: '长子', ...over })

describe('tree layout', () => {
  it('places the member before its spouses, children a row lower, centred under their parent', () => {
    const top = n(1, { spouse: [n(11)], children: [n(2), n(3), n(4)] })
    const { boxes, rows } = layoutTree(top)
    expect(boxes.map((b) => b.node.memberId)).toEqual([1, 11, 2, 3, 4])
    expect(rows).toBe(2)
    const [m, s, c1, , c3] = boxes
    expect(s!.x - m!.x).toBe(BOX_W)
    expect(c1!.y - m!.y).toBe(ROW_PITCH)
    // Worked through: each child block is 170 wide (130 plus 20 at both ends), so the children
    // start at x 80, 250 and 420 and the member and spouse at 185 and 315. Both midpoints come to
    // 315.
    expect(m!.y).toBe(TOP_PAD)
    // The children's block is centred under the parent's row (member and spouse).
    expect((c1!.x + c3!.x + BOX_W) / 2).toBeCloseTo((m!.x + s!.x + BOX_W) / 2)
  })

  it('joins two or more children with one bar; a single child gets a vertical connector only; nothing above the top', () => {
    const one = layoutTree(n(1, { children: [n(2)] }))
    expect(one.segments.filter((s) => s.kind === 'h')).toHaveLength(0)
    expect(one.segments).toHaveLength(1)
    // 208 is the box height: connectors leave from the bottom edge of the parent's box.
    expect(one.segments[0]!.y1).toBe(TOP_PAD + 208)
    const three = layoutTree(n(1, { children: [n(2), n(3), n(4)] }))
    const bars = three.segments.filter((s) => s.kind === 'h')
    expect(bars).toHaveLength(1)
    const centres = three.boxes.slice(1).map((b) => b.x + BOX_W / 2)
    expect([bars[0]!.x1, bars[0]!.x2]).toEqual([centres[0], centres[2]])
    // The middle centre appears twice because the parent's own stem falls on the same x as the
    // middle child's drop. Both lists go through the same default sort, which compares as text, so
    // they still match.
    expect(three.segments.filter((s) => s.kind === 'v').map((s) => s.x1).sort()).toEqual([...centres, centres[1]].sort())
    expect(Math.min(...three.segments.map((s) => s.y1))).toBe(TOP_PAD + 208)
  })

  it('lays out a deep window without recursion', () => {
    let top = n(0)
    // Each pass wraps the tree so far in a new parent, giving a chain 5,000 generations deep.
    // `layoutTree` walks it with its own stacks, so depth does not use up the call stack.
    for (let i = 1; i < 5000; i++) top = n(i, { children: [top] })
    expect(layoutTree(top).rows).toBe(5000)
  })
})

describe('window arrows', () => {
  it('the up arrow on a top member with a parent; a down arrow only where children are not in the window; spouses untouched', () => {
    const top = prepareWindow(
      n(1, {
        parentMemberId: 9,
        spouse: [n(11, { isHasChildren: true })],
        children: [n(2, { isHasChildren: true }), n(3, { isHasChildren: true, children: [] }), n(4, { isHasChildren: false })],
      }),
    )
    expect(top.isLocateCenter).toBe(true)
    expect(top.btnup).toBe(true)
    // Members 2 and 3 both say they have children, but 3 carries an empty `children` array, and
    // that is enough to leave out its arrow.
    expect(top.children!.map((c) => !!c.btnDown)).toEqual([true, false, false])
    expect(top.spouse![0]!.btnDown).toBeUndefined()
    expect(prepareWindow(n(5, { parentMemberId: null })).btnup).toBeUndefined()
  })
})

describe('box looks', () => {
  // Columns: case name, node, whether it is drawn as a spouse, the clicked id, the expected
  // highlight. 0 and null both mean nothing is selected, and the text '7' matches the number 7
  // because ids are compared as strings.
  it.each([
    ['nothing selected: the top of the lineage is a default centre', n(1, { memberRelation: '' }), false, 0, true],
    ['nothing selected: a spouse is never a default centre', n(1, { memberRelation: '' }), true, null, false],
    ['a selected member', n(7), false, 7, true],
    ['a selected spouse', n(7), true, '7', true],
    ['a member selected elsewhere: the top is not highlighted', n(1, { memberRelation: '' }), false, 99, false],
  ])('%s', (_c, node, spouse, clicked, highlighted) => {
    expect(boxLook(node, spouse, highlightTarget(clicked)).highlighted).toBe(highlighted)
  })

  it('the unhighlighted top of a lineage, dead and female, shows "始祖" on the female-dead ribbon; " " draws no badge', () => {
    // Target 5 is some other member, which keeps the blank relation from highlighting this box by
    // default.
    const look = boxLook(n(1, { memberRelation: '', gender: 1, isDead: true, personRelation: ' ' }), false, highlightTarget(5))
    expect(look).toMatchObject({ highlighted: false, state: 'nv_qushi', ribbon: '始祖', badge: '' })
    expect(boxLook(n(2, { personRelation: '过继' }), false, null).badge).toBe('过继')
    expect(boxLook(n(2, { personRelation: '过继', familyName: '德' }), true, null)).toMatchObject({ badge: '', alias: '', ribbon: '配偶' })
  })
})

describe('pan and zoom', () => {
  it('zooms about a point that stays in place', () => {
    const v = zoomAbout({ x: 10, y: 20, scale: 1 }, 2, { x: 100, y: 100 })
    // The chart point under (100, 100) was (100 - 10) / 1 = 90 across and (100 - 20) / 1 = 80
    // down; it must be the same after zooming.
    expect((100 - v.x) / v.scale).toBeCloseTo(90)
    expect((100 - v.y) / v.scale).toBeCloseTo(80)
  })

  it('a pinch scales by the fingers’ spread within 0.5 and 10, and follows their midpoint', () => {
    const start = { x: 0, y: 0, scale: 1 }
    const from: [{ x: number; y: number }, { x: number; y: number }] = [{ x: 100, y: 100 }, { x: 200, y: 100 }]
    expect(pinchView(start, from, [{ x: 50, y: 100 }, { x: 250, y: 100 }]).scale).toBe(2)
    // The spread shrinks from 100 to 2, a factor of 0.02, which is held at the lower limit.
    expect(pinchView(start, from, [{ x: 149, y: 100 }, { x: 151, y: 100 }]).scale).toBe(0.5)
    expect(pinchView(start, from, [{ x: 110, y: 120 }, { x: 210, y: 120 }])).toEqual({ scale: 1, x: 10, y: 20 })
  })
})

describe('drawing a large window', () => {
  // Three generations: 1 top member, 40 children, 40 grandchildren each: 1,641 boxes.
  const big = () =>
    n(1, { memberRelation: '', children: Array.from({ length: 40 }, (_, i) => n(100 + i, { children: Array.from({ length: 40 }, (_, j) => n(10000 + i * 100 + j)) })) })
  /** Lets the slices run until the drawing stops growing. */
  const settle = async (host: HTMLElement) => {
    // No count equals -1, so the loop waits at least one round even for an empty host.
    let last = -1
    while (host.querySelectorAll('[data-test="tree-box"]').length !== last) {
      last = host.querySelectorAll('[data-test="tree-box"]').length
      await new Promise<void>((r) => setTimeout(r, 100))
    }
  }

  it('draws in slices: the highlighted box at once, every box once the slices have run', async () => {
    const host = document.createElement('div')
    const { boxes } = layoutTree(big())
    drawBoxes(host, boxes, 10000 + 39 * 100 + 39)
    // Id 13939 is the very last grandchild, far from the top left. It is present straight away
    // because the highlighted box's tile is moved to the front of the drawing order.
    expect(host.querySelector('#node-center')?.getAttribute('data-member')).toBe(String(10000 + 39 * 100 + 39))
    // Read before any await, so the later slices, which are separate tasks, cannot have run yet.
    expect(host.querySelectorAll('[data-test="tree-box"]').length).toBeLessThan(boxes.length)
    await settle(host)
    const drawn = [...host.querySelectorAll<HTMLElement>('[data-test="tree-box"]')]
    expect(drawn).toHaveLength(boxes.length)
    // `data-box` holds the index in `boxes`, so as many distinct values as boxes means none was
    // drawn twice.
    expect(new Set(drawn.map((b) => b.dataset.box)).size).toBe(boxes.length)
  })

  it('draws a small window whole at once', () => {
    const host = document.createElement('div')
    const { boxes } = layoutTree(n(1, { children: [n(2), n(3)] }))
    // Three boxes are below the 60 that the first slice draws regardless of time, so no waiting is
    // needed.
    drawBoxes(host, boxes, 0)
    expect(host.querySelectorAll('[data-test="tree-box"]')).toHaveLength(3)
  })

  it('stops the slices of a drawing that a newer one replaced', async () => {
    const host = document.createElement('div')
    drawBoxes(host, layoutTree(big()).boxes, 0)
    const small = layoutTree(n(7, { children: [n(8)] })).boxes
    // This call replaces the host's content and its current drawing; the large one's queued slice
    // then finds it is no longer current and stops. Settling first gives that slice its chance to
    // add stray boxes.
    drawBoxes(host, small, 0)
    await settle(host)
    expect([...host.querySelectorAll<HTMLElement>('[data-test="tree-box"]')].map((b) => b.dataset.member)).toEqual(['7', '8'])
  })
})
