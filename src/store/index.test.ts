/*
 * Runs the global store on a fresh Pinia for each case. It pins down the difference between the
 * two generated setters: the `updata_` mutations write whatever they get, while the `updata`
 * actions drop falsy values, so a reset needs a direct write. It also shows that records are
 * replaced whole and shared by reference.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStore, emptyProfile, initialState } from '@/store'

beforeEach(() => setActivePinia(createPinia()))

describe('global store', () => {
  it('starts from the initial values, each launch afresh', () => {
    const store = useStore()
    store.amount = 5
    store.information.userName = '王'
    // A new Pinia runs the state function again, which builds new objects, so '王' stays behind in
    // the old profile.
    setActivePinia(createPinia())
    const fresh = useStore()
    expect(fresh.$state).toEqual(initialState())
    expect(fresh.familytreeMemberState).toBe('open')
    expect(fresh.information).toEqual(emptyProfile())
  })

  it.each([
    ['updataaddFamilyBranch', 'addFamilyBranch', false],
    ['updataamount', 'amount', 0],
    ['updatacoverImgState', 'coverImg', ''],
    ['updatamypageownerId', 'mypageownerId', null],
    ['updatafatherMemberState', 'fatherMember', undefined],
  ] as const)('%s ignores the falsy value %j, a direct write does not', (action, field, value) => {
    const store = useStore()
    // A truthy value goes in first so that an ignored one is noticeable: `amount` becomes 3, the
    // action given 0 leaves 3, and the direct write then gives 0.
    const truthy = { addFamilyBranch: true, amount: 3, coverImg: 2, mypageownerId: 'modification', fatherMember: { memberId: 9, familyName: '甲', gender: 0 } }[field]
    ;(store as any)[action](truthy)
    expect(store[field]).toEqual(truthy)
    ;(store as any)[action](value)
    expect(store[field]).toEqual(truthy)
    ;(store as any)[field] = value
    expect(store[field]).toBe(value)
  })

  it('updatainformation({}) replaces the profile (an empty record is truthy)', () => {
    const store = useStore()
    store.updatainformation({})
    expect(store.information).toEqual({})
  })

  it('the mutations set whatever they are given; coverImg and fatherMember use the "State" names', () => {
    const store = useStore()
    store.updata_amount(0)
    store.updata_variation(false)
    store.updata_coverImgState('')
    const parent = { memberId: 1, familyName: '乙', gender: 1 }
    store.updata_fatherMemberState(parent)
    expect([store.amount, store.variation, store.coverImg]).toEqual([0, false, ''])
    // A screen that changes the record in place changes what every screen sees.
    parent.gender = 0
    // The store wraps `parent` without copying it, so the change from 1 to 0 shows here.
    expect(store.fatherMember.gender).toBe(0)
    expect('updata_coverImg' in store).toBe(false)
    expect('updatacoverImg' in store).toBe(false)
  })
})
