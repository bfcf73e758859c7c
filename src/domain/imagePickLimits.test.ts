import { describe, expect, it } from 'vitest'
import { PICTURE_MAX_BYTES, pickPictures, type PickedPicture, type PickServices } from './imagePickLimits'

const MB = 1024 * 1024
const file = (name: string, size = MB): PickedPicture => ({ path: `tmp://${name}.png`, size, name: `${name}.png`, type: 'image/png' })

function setUp(opts: { held?: string[]; confirm?: boolean; pick?: PickedPicture[] | null; failing?: string[]; duringPick?: string[] } = {}) {
  // Copied so that pushes don't reach the case's own array. `clear` swaps in a new array, so
  // readers go through `held()` rather than keep a reference.
  let held = [...(opts.held ?? [])]
  const log = { toasts: [] as string[], questions: [] as string[], counts: [] as number[], uploads: [] as string[] }
  const services: PickServices = {
    confirm: async (q) => (log.questions.push(q), opts.confirm ?? false),
    choose: async (count) => {
      log.counts.push(count)
      // Added after the count was worked out but before the picker answers, like an earlier upload
      // ending while the picker is open.
      held.push(...(opts.duringPick ?? []))
      // Tested against undefined, not with `??`: null has to reach the code as a cancelled picker.
      return opts.pick === undefined ? [file('a')] : opts.pick
    },
    toast: (t) => void log.toasts.push(t),
    hideLoading: () => {},
    upload: async (dir, f) => {
      // Logged before the possible throw, so a failing upload is recorded as started too.
      log.uploads.push(`${dir}:${f.name}`)
      if (opts.failing?.includes(f.name!)) throw new Error('down')
      return `https://bucket/${dir}/${f.name}`
    },
  }
  const list = { held: () => held, clear: () => (held = []), add: (u: string) => void held.push(u) }
  return { run: () => pickPictures(list, 'reportimage', services), log, held: () => held }
}

describe('picking pictures for a form', () => {
  it('asks for as many as are still free and appends each upload', async () => {
    const s = setUp({ held: ['x'], pick: [file('a'), file('b')] })
    await s.run()
    expect(s.log.counts).toEqual([8])
    expect(s.held()).toEqual(['x', 'https://bucket/reportimage/a.png', 'https://bucket/reportimage/b.png'])
    expect(s.log.toasts).toEqual(['上传中~'])
  })

  it.each([
    ['"确定" empties the list and picks nine', true, [9], ['https://bucket/reportimage/a.png']],
    ['"取消" changes nothing', false, [], Array.from({ length: 9 }, (_, i) => `p${i}`)],
  ])('with nine held, %s', async (_label, confirm, counts, after) => {
    const s = setUp({ held: Array.from({ length: 9 }, (_, i) => `p${i}`), confirm })
    await s.run()
    expect(s.log.questions).toEqual(['已经有9张图片了,是否清空现有图片？'])
    expect(s.log.counts).toEqual(counts)
    expect(s.held()).toEqual(after)
  })

  it('uploads nothing when uploads that ended meanwhile make more than nine', async () => {
    // Two held gives a count of 9 - 2 = 7, and six picked fit that. With two more arriving
    // meanwhile, 4 + 6 = 10 exceeds nine, so the whole pick is dropped.
    const s = setUp({ held: ['a', 'b'], duringPick: ['c', 'd'], pick: Array.from({ length: 6 }, (_, i) => file(`n${i}`)) })
    await s.run()
    expect(s.log.toasts).toEqual(['超出发布相片数量请重新选择~'])
    expect(s.log.uploads).toEqual([])
  })

  it('keeps the pictures before one above 10 MB and drops it and those after it; exactly 10 MB passes', async () => {
    // `d` is small but goes as well, since the cut is made at the first picture that is too large.
    const s = setUp({ pick: [file('a', PICTURE_MAX_BYTES), file('b'), file('c', PICTURE_MAX_BYTES + 1), file('d')] })
    await s.run()
    expect(s.log.uploads).toEqual(['reportimage:a.png', 'reportimage:b.png'])
    expect(s.log.toasts).toEqual(['上传中~', '上传的照片不能大于10M~'])
    expect(s.held()).toHaveLength(2)
  })

  it('says so for a failed upload and keeps the others', async () => {
    const s = setUp({ pick: [file('a'), file('b')], failing: ['a.png'] })
    await s.run()
    expect(s.held()).toEqual(['https://bucket/reportimage/b.png'])
    expect(s.log.toasts).toContain('上传失败,请检查网络')
  })

  it('does nothing for a cancelled picker', async () => {
    const s = setUp({ pick: null })
    await s.run()
    expect(s.log.toasts).toEqual([])
  })
})
