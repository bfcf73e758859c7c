// The three files a branch exports: the panorama of its whole tree (PNG), one
// spreadsheet row per member (XLSX) and its lineage table (PDF).
import { areaList } from '@vant/area-data'
import type { Db, Row } from '../db'
import { escapeXml, pictureFontFamily, svgToPng } from '../exports/png'
import { PdfBuilder } from '../exports/pdf'
import { buildXlsx, type Cell } from '../exports/xlsx'
import { dateText, generationFields } from './card'
import { generationLabel } from './generations'
import { branchLineage, branchMembers, childrenOf, generationOf, isSpouseRecord, otherParentOf, parentOf, spousesOf } from './members'
import { personRelationName } from './relations'
import { relationOf } from './window'
import { text } from '../util'

/**
 * The flag may be stored as a boolean, number or string; any other value, a missing one included,
 * counts as living.
 */
const dead = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'
/**
 * Prefers the genealogy name and falls back to the user name when it is empty; a missing member
 * gives an empty string, so callers need no check of their own.
 */
const nameOf = (m: Row | undefined) => (m ? text(m.familyName || m.userName) : '')

/** The label of a stored place: province, city and county joined ("" without a province). */
export function placeLabel(province: unknown, city: unknown, county: unknown): string {
  const p = areaList.province_list[text(province)]
  if (!p) return ''
  // An unknown city or county code adds nothing, so the label stops at the parts that are known.
  return p + (areaList.city_list[text(city)] ?? '') + (areaList.county_list[text(county)] ?? '')
}

// ---- the panorama -----------------------------------------------------------

const BOX_W = 64
const BOX_H = 84
const PAIR_GAP = 6
const SIBLING_GAP = 14
/**
 * 84 + 60 = 144 from one row's top to the next; the 60 between the boxes holds the connecting
 * lines, with the horizontal bar halfway.
 */
const ROW_H = BOX_H + 60
/**
 * Leaves room for the generation ruler, which takes x from 10 to 62.
 */
const LEFT = 76
/** The picture's width at most; a wider tree is scaled down to it (a low-resolution panorama). */
export const PANORAMA_MAX_WIDTH = 12000
/**
 * Below this scale the names would be a pixel or two high: the boxes are drawn
 * without their texts (laying out thousands of texts also takes the renderer
 * many seconds), their colours still telling sex and life.
 */
const LEGIBLE_SCALE = 0.35

/**
 * One member's node in the drawing. `measure` fills in everything except `x`, working from the
 * children up; `place` then sets `x` from the top down.
 */
interface Placed {
  member: Row
  spouses: Row[]
  /**
   * Width of the whole subtree: the larger of the member's row of boxes and the row of children.
   */
  width: number
  children: Placed[]
  /** Left edge of the member's own box, once placed. */
  x: number
  depth: number
}

/**
 * A member with one spouse needs 64 * 2 + 6 = 134; three childless, unmarried children need 64 * 3
 * + 14 * 2 = 220, so the subtree is 220 wide. Marking the member in `seen` before going down ends
 * the recursion if the parent links form a loop.
 */
function measure(db: Db, m: Row, depth: number, seen: Set<unknown>): Placed {
  seen.add(m.memberId)
  const spouses = spousesOf(db, m).filter((s) => isSpouseRecord(db, s))
  const children = childrenOf(db, m.memberId)
    .filter((c) => !seen.has(c.memberId))
    .map((c) => measure(db, c, depth + 1, seen))
  const own = BOX_W * (1 + spouses.length) + PAIR_GAP * spouses.length
  // The `Math.max` keeps a childless member from getting a negative gap.
  const below = children.reduce((n, c) => n + c.width, 0) + SIBLING_GAP * Math.max(0, children.length - 1)
  return { member: m, spouses, width: Math.max(own, below), children, x: 0, depth }
}

/**
 * Centres the member's boxes and the row of children separately within the measured width. With
 * the 134 and 220 above and `left` 0, the member starts at 43 and the children at 0, 78 and 156.
 * It must use the same gaps as `measure`, or neighbouring subtrees would overlap.
 */
function place(p: Placed, left: number) {
  const own = BOX_W * (1 + p.spouses.length) + PAIR_GAP * p.spouses.length
  p.x = left + (p.width - own) / 2
  const below = p.children.reduce((n, c) => n + c.width, 0) + SIBLING_GAP * Math.max(0, p.children.length - 1)
  let x = left + (p.width - below) / 2
  for (const c of p.children) {
    place(c, x)
    x += c.width + SIBLING_GAP
  }
}

function boxSvg(m: Row, x: number, y: number, ribbon: string, font: string | null): string {
  // Only gender 1 is drawn as female; a missing or different value gets the male colour.
  const female = Number(m.gender) === 1
  const colour = dead(m.isDead) ? (female ? '#b8a8af' : '#aeb8be') : female ? '#ff3e96' : '#10aeff'
  const name = nameOf(m)
  // Names of up to four characters use size 13. Longer ones shrink to fit the box: five characters
  // give 10, six give 8, and 8 is the minimum.
  const size = name.length > 4 ? Math.max(8, Math.floor(52 / name.length)) : 13
  const frame =
    `<rect x="${x}" y="${y}" width="${BOX_W}" height="${BOX_H}" rx="6" fill="#ffffff" stroke="${colour}" stroke-width="2"/>` +
    `<rect x="${x + 8}" y="${y + 10}" width="${BOX_W - 16}" height="18" rx="9" fill="${colour}"/>`
  if (font == null) return frame
  return (
    frame +
    `<text x="${x + BOX_W / 2}" y="${y + 23}" font-size="11" text-anchor="middle" fill="#ffffff" font-family="${font}">${escapeXml(ribbon)}</text>` +
    `<text x="${x + BOX_W / 2}" y="${y + 56}" font-size="${size}" text-anchor="middle" fill="#333333" font-family="${font}">${escapeXml(name)}</text>`
  )
}

/** The whole branch as a drawing: one row per generation, spouses beside their member, children below. */
export function panoramaSvg(db: Db, branch: Row): string {
  // Shared by all roots, so a child already measured under an earlier root is not measured again
  // under a later one.
  const seen = new Set<unknown>()
  const roots = branchLineage(db, branch.familyBranchId)
    .filter((e) => e.depth === 0)
    .map((e) => measure(db, e.member, 0, seen))
  let x = LEFT
  for (const r of roots) {
    place(r, x)
    x += r.width + SIBLING_GAP * 3
  }
  // Takes back the gap added after the last root and leaves a margin of 24 on the right. A branch
  // without members gives 58 here, so the minimum of 480 applies.
  const treeWidth = Math.max(x - SIBLING_GAP * 3 + 24, 480)
  const family = escapeXml(pictureFontFamily())
  // A tree 24000 wide gets scale 0.5 and keeps its names; beyond roughly 34286 the scale falls
  // under 0.35 and the boxes lose their texts.
  const scale = Math.min(1, PANORAMA_MAX_WIDTH / treeWidth)
  const font = scale >= LEGIBLE_SCALE ? family : null
  // The title keeps a readable size however far the picture is scaled down.
  const titleSize = Math.round(26 / scale)
  // Grows with the title so that the first row stays below it: 79 at full scale, 118 at scale 0.5,
  // where the title size is 52.
  const TOP = Math.round(titleSize * 1.5) + 40
  const parts: string[] = []
  let depthMax = 0
  const lines: string[] = []
  const draw = (p: Placed) => {
    depthMax = Math.max(depthMax, p.depth)
    const y = TOP + p.depth * ROW_H
    parts.push(boxSvg(p.member, p.x, y, relationOf(db, p.member) || '始祖', font))
    // Each spouse sits 70 further to the right, one box and one gap, matching the width reserved
    // in `measure`.
    p.spouses.forEach((s, i) => parts.push(boxSvg(s, p.x + (i + 1) * (BOX_W + PAIR_GAP), y, '配偶', font)))
    if (p.children.length) {
      const cx = p.x + BOX_W / 2
      const mid = y + BOX_H + (ROW_H - BOX_H) / 2
      const first = p.children[0].x + BOX_W / 2
      const last = p.children[p.children.length - 1].x + BOX_W / 2
      // The bar has to reach the member's own centre as well as the children's. A member with one
      // spouse and a single unmarried child has its centre at 32 and the child's at 67, so a bar
      // spanning only the children would leave the line broken.
      lines.push(`M${cx} ${y + BOX_H}V${mid}M${Math.min(first, cx)} ${mid}H${Math.max(last, cx)}`)
      for (const c of p.children) lines.push(`M${c.x + BOX_W / 2} ${mid}V${y + ROW_H}`)
    }
    p.children.forEach(draw)
  }
  roots.forEach(draw)
  const width = treeWidth
  // Read only after all roots are drawn, since `draw` is what finds the deepest row.
  const height = TOP + (depthMax + 1) * ROW_H
  const top = roots[0] ? generationOf(db, roots[0].member) : 1
  // Uses `family` and not `font`, so the generation labels are drawn even when the boxes have no
  // text. An empty branch still gets one row.
  const ruler = Array.from({ length: depthMax + 1 }, (_, i) => {
    const y = TOP + i * ROW_H
    return `<rect x="10" y="${y}" width="52" height="${BOX_H}" rx="4" fill="#e5e5e5"/><text x="36" y="${y + BOX_H / 2 + 5}" font-size="12" text-anchor="middle" fill="#333333" font-family="${family}">${escapeXml(generationLabel(top + i))}</text>`
  }).join('')
  // Later elements cover earlier ones, so the connecting lines go before the boxes.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="#fffcf9"/>` +
    `<text x="${LEFT}" y="${titleSize + 22}" font-size="${titleSize}" fill="#333333" font-family="${family}">${escapeXml(text(branch.branchName))} 世系全景图</text>` +
    ruler +
    (lines.length ? `<path d="${lines.join('')}" fill="none" stroke="#e7c48d" stroke-width="2"/>` : '') +
    parts.join('') +
    `</svg>`
  )
}

export function panoramaPng(db: Db, branch: Row): Uint8Array {
  // Must be the same limit from which `panoramaSvg` works out its scale, as the title size and the
  // choice to omit names depend on it.
  return svgToPng(panoramaSvg(db, branch), { maxWidth: PANORAMA_MAX_WIDTH })
}

// ---- the member spreadsheet ----------------------------------------------------

const SHEET_COLUMNS: [string, number][] = [
  ['序号', 6], ['姓名', 10], ['家谱名', 10], ['别名', 10], ['性别', 6], ['世系', 8], ['字辈', 6], ['排行', 6], ['关系', 8],
  ['父亲', 10], ['母亲', 10], ['配偶', 16], ['出承', 6], ['出生日期', 18], ['出生地', 22], ['是否在世', 8], ['逝世日期', 18],
  ['埋葬地', 22], ['居住地', 22], ['联系电话', 14], ['认证状态', 8], ['个人简介', 40],
]

/** The branch's members in lineage order (each married-in spouse after the member), and any the lineage does not reach. */
function membersInOrder(db: Db, branchId: unknown): Row[] {
  const out: Row[] = []
  const seen = new Set<unknown>()
  for (const e of branchLineage(db, branchId)) {
    for (const m of [e.member, ...e.spouses]) {
      // Someone who appears both as a lineage member and as another member's spouse is listed
      // once, at the first position reached.
      if (!seen.has(m.memberId)) out.push(m)
      seen.add(m.memberId)
    }
  }
  for (const m of branchMembers(db, branchId)) if (!seen.has(m.memberId)) out.push(m)
  return out
}

/**
 * Cells are matched to `SHEET_COLUMNS` by position alone, so a column added, removed or moved
 * there needs the same change in the row below.
 */
export function memberSheetRows(db: Db, branch: Row): Cell[][] {
  const rows: Cell[][] = [SHEET_COLUMNS.map(([title]) => title)]
  membersInOrder(db, branch.familyBranchId).forEach((m, i) => {
    const spouse = isSpouseRecord(db, m)
    const g = generationFields(db, m)
    const first = parentOf(db, m)
    const other = otherParentOf(db, m)
    // Either recorded parent may be the father: if the first is female, the other is tried. A
    // parent without a gender counts as the father, and if both qualify the first one wins.
    const fatherName = first && Number(first.gender) !== 1 ? nameOf(first) : other && Number(other.gender) !== 1 ? nameOf(other) : ''
    const motherName = first && Number(first.gender) === 1 ? nameOf(first) : other && Number(other.gender) === 1 ? nameOf(other) : ''
    // Decides the death date and burial place too: they stay blank for a living member even if
    // values are stored.
    const isDead = dead(m.isDead)
    rows.push([
      i + 1,
      text(m.userName || m.familyName),
      text(m.familyName),
      text(m.otherName),
      Number(m.gender) === 1 ? '女' : '男',
      g.hereditary,
      g.familyBasicName,
      text(m.memberIndex),
      spouse ? '配偶' : relationOf(db, m) || '始祖',
      fatherName,
      motherName,
      spousesOf(db, m).map(nameOf).join('、'),
      personRelationName(m.personRelation),
      dateText(m, 'birth'),
      (placeLabel(m.birthProvince, m.birthCity, m.birthCounty) + text(m.birthdayPlace)) || '',
      isDead ? '已逝世' : '在世',
      isDead ? dateText(m, 'dead') : '',
      isDead ? placeLabel(m.buryProvince, m.buryCity, m.buryCounty) + text(m.tombPlace) : '',
      placeLabel(m.provinceId, m.cityId, m.districtId) + text(m.address),
      text(m.mobileNo),
      m.userId != null && m.userId !== '' ? '已认证' : '未认证',
      text(m.description),
    ])
  })
  return rows
}

export function memberSheet(db: Db, branch: Row): Uint8Array {
  return buildXlsx([{ name: `${text(branch.branchName)}成员`, rows: memberSheetRows(db, branch), widths: SHEET_COLUMNS.map(([, w]) => w) }])
}

// ---- the lineage PDF --------------------------------------------------------------

const LINEAGE_COLUMNS = [
  { title: '姓名', width: 22 },
  { title: '世系', width: 10 },
  { title: '排行', width: 8 },
  { title: '父亲', width: 12 },
  { title: '配偶', width: 16 },
  { title: '生', width: 16 },
  { title: '卒', width: 16 },
]

/** The lineage table: every lineage member in reading order, indented by depth, with parent, rank, spouses, birth and death. */
export async function lineagePdf(db: Db, branch: Row): Promise<Uint8Array> {
  const lineage = branchLineage(db, branch.familyBranchId)
  const title = `${text(branch.branchName)}世系表`
  const pdf = new PdfBuilder(title)
  pdf.heading(title)
  const generations = new Set(lineage.map((e) => generationOf(db, e.member)))
  // The head count comes from all the branch's members, not from the table's rows, because spouses
  // share the row of their member.
  pdf.paragraph(`共收录 ${branchMembers(db, branch.familyBranchId).length} 人，${generations.size} 世。${text(branch.description)}`, 10)
  // The user name follows in brackets only when it differs from the name shown, so a member
  // without a genealogy name is not printed twice.
  const rows = lineage.map(({ member: m, spouses }) => [
    nameOf(m) + (text(m.userName) && text(m.userName) !== nameOf(m) ? `（${text(m.userName)}）` : ''),
    generationLabel(generationOf(db, m)),
    relationOf(db, m) || '始祖',
    nameOf(parentOf(db, m)),
    spouses.map(nameOf).join('、'),
    dateText(m, 'birth'),
    dead(m.isDead) ? dateText(m, 'dead') : '',
  ])
  // One indent per row, in the same order as `rows`: 6 for each level, so depth 3 gives 18, and
  // from depth 8 on it stays at 48 to leave space for the name.
  pdf.table(LINEAGE_COLUMNS, rows, { indents: lineage.map((e) => Math.min(e.depth, 8) * 6) })
  return pdf.save()
}
