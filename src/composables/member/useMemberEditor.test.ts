/*
 * Table tests of four small rules behind the member editors: the extension of an upload key, the
 * text of the birth row, the preset of a branch place and the label of the other parent. They call
 * the exported functions directly, without mounting a page or asking a server, so each row is just
 * an input and its exact result.
 */
import { describe, it, expect } from 'vitest'
import { birthDateText } from './useDateRows'
import { otherParentLabel } from './useOtherParent'
import { branchPreset } from './useMemberEditorPlaces'
import { uploadRecordFor } from './useMemberEditorMedia'
import { uploadKey } from '@/common/uploadFile'

describe('member editor rules', () => {
  it.each([
    ['photo.JPG', 'image/jpeg', 'image', '.JPG'],
    ['clip.mp4', 'video/mp4', 'video', '.mp4'],
    ['page.html', 'text/html', 'image', ''],
    ['clip.mp4', 'video/mp4', 'image', ''],
    ['a.jpeg?x=1', 'image/jpeg', 'image', ''],
    ['a.toolong', 'image/png', 'image', ''],
    ['a.p/ng', 'image/png', 'image', ''],
    ['noext', 'image/png', 'image', ''],
  ])('an upload of %s (%s) into a %s field gets the extension "%s"', (name, type, kind, ext) => {
    const key = uploadKey('photoalbumimage', uploadRecordFor({ name, type }, kind as 'image' | 'video'), 1000)
    // Cuts off the folder and the digits after it, so only the extension, or nothing, is compared.
    expect(key.replace(/^photoalbumimage\/\d+/, '')).toBe(ext)
  })

  // Codes 1 and "1" style values read alike, and the tab stays even with no calendar or value
  // before or after it.
  it.each([
    [{ type: 1, value: '1990年1月1日' }, '公历\t1990年1月1日'],
    [{ type: '2', value: '庚午年正月' }, '农历\t庚午年正月'],
    [{ type: 3, value: '康熙元年' }, '\t康熙元年'],
    [{ type: '4', value: '民国初年' }, '\t民国初年'],
    [{ type: '1', value: '' }, '\t'],
  ])('the birth row of %o reads %j', (vo, text) => {
    expect(birthDateText(vo)).toBe(text)
  })

  // A district without its city is dropped, and no province means no preset at all.
  it.each([
    [{ provinceId: '420000', cityId: '422800', districtId: '422801' }, ['420000', '422800', '422801']],
    [{ provinceId: '420000', cityId: '422800' }, ['420000', '422800', '']],
    [{ provinceId: '420000', cityId: '', districtId: '422801' }, ['420000', '', '']],
    [{ provinceId: '' }, null],
    [null, null],
  ])('the branch place %o presets %o', (area, preset) => {
    expect(branchPreset(area)).toEqual(preset)
  })

  // The number 0 gives a label but the text "0" gives none: the type matters here.
  it.each([
    [0, '母亲'],
    [1, '父亲'],
    ['0', ''],
    ['', ''],
  ])('a known parent of gender %j names the other "%s"', (g, label) => {
    expect(otherParentLabel(g)).toBe(label)
  })
})
