import { describe, it, expect } from 'vitest'
import { htmlDecodeByRegExp2 } from '@/common/html'
import { bodyForEditing, chooseFamilyCategory, chooseSquareCategory, entryChosen, fontSizes, hexColour, isEmptyPost, sentCategoryId } from './threadEditor'

const cat = (id: string, name: string, children: string[] = []) => ({ id, name, childrenNodeList: children.map((c, i) => ({ id: `${id}${i + 1}`, name: c })) })
const none = { categoryId: '', twoCategoryId: '', label: '' }

describe('square category choice', () => {
  it.each([
    ['a category with three children takes the first', cat('12', '姓氏文化', ['起源', '家风', '人物']), { categoryId: '12', twoCategoryId: '121', label: '姓氏文化/起源' }, '121'],
    ['a category with one child is sent as itself', cat('14', '家族故事', ['传记']), { categoryId: '14', twoCategoryId: '', label: '家族故事' }, '14'],
    ['a category without children', cat('13', '寻亲'), { categoryId: '13', twoCategoryId: '', label: '寻亲' }, '13'],
  ])('%s', (_case, tapped, choice, sent) => {
    const r = chooseSquareCategory(none, tapped)
    expect(r).toEqual({ choice, close: true })
    expect(sentCategoryId(r.choice)).toBe(sent)
  })

  it('keeps everything, the sub-category included, when the current category is tapped again', () => {
    const now = { categoryId: '12', twoCategoryId: '121', label: '姓氏文化/起源' }
    expect(chooseSquareCategory(now, cat('12', '姓氏文化', ['起源', '家风']))).toEqual({ choice: now, close: false })
  })
})

describe('family category choice', () => {
  it('takes another category without its children, and leaves the sheet open on the current one', () => {
    expect(chooseFamilyCategory(none, cat('23', '家族活动', ['祭祖', '聚会']))).toEqual({ choice: { categoryId: '23', twoCategoryId: '', label: '家族活动' }, close: true })
    const now = { categoryId: '23', twoCategoryId: '', label: '家族活动' }
    expect(chooseFamilyCategory(now, cat('23', '家族活动'))).toEqual({ choice: now, close: false })
  })
})

describe('editor rules', () => {
  it.each([
    ['nothing at all', { content: '', videoUrl: '', title: '', imageList: [] }, true],
    ['a title of one blank', { content: '', videoUrl: '', title: ' ', imageList: [] }, false],
    ['a video alone', { content: '', videoUrl: 'v.mp4', title: '', imageList: [] }, false],
    ['a picture alone', { content: '', videoUrl: '', title: '', imageList: ['a.png'] }, false],
    ['a body alone', { content: '&lt;p&gt;x&lt;/p&gt;', videoUrl: '', title: '', imageList: [] }, false],
  ])('%s is empty: %s', (_case, form, empty) => {
    expect(isEmptyPost(form)).toBe(empty)
  })

  it('turns a stored body back into the editor HTML: blanks, line breaks, entities', () => {
    expect(bodyForEditing('&lt;p&gt;a&nbsp;b&lt;/p&gt;<br/>c<BR >d', htmlDecodeByRegExp2)).toBe('<p>a b</p>\r\nc\r\nd')
  })

  it('builds the 19 font sizes 12 to 30', () => {
    const sizes = fontSizes()
    expect(sizes).toHaveLength(19)
    expect(sizes[0]).toEqual({ label: '12', value: '12px' })
    expect(sizes.at(-1)).toEqual({ label: '30', value: '30px' })
  })

  it.each([
    ['a colour reported as rgb', { color: 'rgb(255, 0, 0)' }, 'color', '#ff0000', true],
    ['another colour', { color: '#00c878' }, 'color', '#ff0000', false],
    ['the no-background entry', { backgroundColor: '' }, 'backgroundColor', '', false],
    ['a font size', { fontSize: '18px' }, 'fontSize', '18px', true],
    ['bold', { bold: true }, 'bold', true, true],
    ['no format', {}, 'align', 'left', false],
  ])('%s is shown as chosen: %s', (_case, formats, name, value, chosen) => {
    expect(entryChosen(formats, name, value)).toBe(chosen)
  })

  it('reads rgb colours as hex', () => {
    expect(hexColour('rgb(9, 171, 255)')).toBe('#09abff')
  })
})
