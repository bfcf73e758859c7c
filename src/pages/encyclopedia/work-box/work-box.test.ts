/*
 * Plays key sequences on the kinship calculator and compares the chain, the terms and the other
 * things seen at the end. The cases are data: `run` mounts the page, performs the steps in order
 * and collects the final state, and one parametrised test checks the fields a case sets. Steps are
 * either key labels or answers to the sheet that the preceding key opened, so a sheet answer has
 * to follow its key directly.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { testing } from '@/platform'
import { mountApp, unmountApp } from '@/test/mountApp'

afterEach(() => unmountApp())

// One step of a user at the keypad: a key by its label, or an answer to the sheet that a key opened.
type Step = string | { sheet: number }

/**
 * A field left out is not checked, with one exception: a case without `modal` demands that no
 * modal appeared.
 */
interface Case {
  steps: Step[]
  chain?: string
  terms?: string
  /** The keys not shown at the end. */
  hidden?: string[]
  modal?: { title: string; content: string }
  toast?: string
  direction?: string
}

async function run(steps: Step[]) {
  const app = await mountApp({ route: '/pages/encyclopedia/work-box/work-box' })
  // The first button whose text equals or begins with the label is taken, so a key can be found by
  // the start of its text.
  const key = (label: string) => app.page().findAll('button').find((b) => b.text() === label || b.text().startsWith(label))
  for (const step of steps) {
    if (typeof step === 'string') await app.tap(key(step)!)
    else {
      // The sheet's code loads on its first use.
      for (let i = 0; i < 200 && !testing.ui.log.sheets.some((sh) => sh.open); i++) await app.wait(10)
      // By now the loop has waited for an open sheet, at most 200 times 10 ms. The number is the
      // chosen entry, and −1 dismisses the sheet.
      testing.ui.answerActionSheet(step.sheet)
      await app.flush()
    }
  }
  // Keys count as hidden when they are disabled, though they stay in the DOM. The comparison is
  // with undefined because a set `disabled` attribute can read as an empty string.
  const hidden = app
    .page()
    .findAll('button')
    .filter((b) => b.attributes('disabled') !== undefined)
    .map((b) => b.text())
  return {
    app,
    chain: app.page().find('[data-test="chain"]').text(),
    terms: app.page().find('[data-test="terms"]').text(),
    direction: app.page().find('[data-test="direction"]').text(),
    hidden,
  }
}

/**
 * The page starts as a man asking what he calls the other person. Entry 1 of the 性别 sheet switches
 * to a woman, and entry 0 of the direction sheet turns the question round, so 父 then gives 儿子 or
 * 女儿 instead of 爸爸.
 */
const cases: Array<[string, Case]> = [
  ['an empty keypad hides 夫 for a man', { steps: [], hidden: ['夫'] }],
  ['an empty keypad hides 妻 for a woman', { steps: ['性别', { sheet: 1 }], hidden: ['妻'] }],
  ['a first term shows 夫 again', { steps: ['父'], chain: '爸爸', terms: '爸爸', hidden: [] }],
  ['爸爸的爸爸 is 爷爷', { steps: ['父', '父'], chain: '爸爸的爸爸', terms: '爷爷' }],
  ['妈妈的妈妈 is 外婆', { steps: ['母', '母'], chain: '妈妈的妈妈', terms: '外婆' }],
  ['老公的妈妈 for a woman is 婆婆', { steps: ['性别', { sheet: 1 }, '夫', '母'], chain: '老公的妈妈', terms: '婆婆' }],
  ['爸爸 reversed is 儿子 for a man', { steps: ['我称呼对方', { sheet: 0 }, '父'], terms: '儿子', direction: '🎄对方称呼我❤️' }],
  ['爸爸 reversed is 女儿 for a woman', { steps: ['性别', { sheet: 1 }, '我称呼对方', { sheet: 0 }, '父'], terms: '女儿' }],
  ['妈妈的哥哥的女儿 has two terms', { steps: ['母', '兄', '女'], chain: '妈妈的哥哥的女儿', terms: '舅表姐、舅表妹' }],
  ['an impossible chain gives nothing', { steps: ['妻', '妻'], chain: '老婆的老婆', terms: '' }],
  ['DEL on an empty chain does nothing', { steps: ['DEL'], chain: '', terms: '' }],
  ['DEL on one term empties chain and terms', { steps: ['父', 'DEL'], chain: '', terms: '' }],
  ['DEL on a longer chain recomputes', { steps: ['父', '母', 'DEL'], chain: '爸爸', terms: '爸爸' }],
  ['AC empties chain and terms', { steps: ['父', '母', 'AC'], chain: '', terms: '' }],
  ['the sex key clears the chain even when its sheet is dismissed', { steps: ['父', '性别', { sheet: -1 }], chain: '', terms: '', hidden: ['夫'] }],
  ['the direction key clears the chain even when its sheet is dismissed', { steps: ['父', '我称呼对方', { sheet: -1 }], chain: '', terms: '', direction: '❤️我称呼对方🎄' }],
  ['"=" without terms', { steps: ['='], toast: '😂我也不知道' }],
  ['"=" on a chain the engine cannot name', { steps: ['妻', '妻', '='], toast: '😂我也不知道' }],
  ['"=" names the terms and the relation, asked my way', { steps: ['父', '父', '='], modal: { title: '我称呼对方: 爷爷', content: '我们的关系: 爸爸的爸爸' } }],
  ['"=" names the terms the other way', { steps: ['我称呼对方', { sheet: 0 }, '父', '='], modal: { title: '对方称呼我: 儿子', content: '我们的关系: 儿子' } }],
]

describe('kinship-term calculator', () => {
  it.each(cases)('%s', async (_name, c) => {
    const seen = await run(c.steps)
    // Compared with undefined and not by truth, so an expected empty chain is really checked.
    if (c.chain !== undefined) expect(seen.chain).toBe(c.chain)
    if (c.terms !== undefined) expect(seen.terms).toBe(c.terms)
    if (c.hidden !== undefined) expect(seen.hidden).toEqual(c.hidden)
    if (c.direction !== undefined) expect(seen.direction).toBe(c.direction)
    if (c.toast !== undefined) expect(testing.ui.lastToast()).toBe(c.toast)
    if (c.modal) expect(testing.ui.log.modals.at(-1)).toMatchObject(c.modal)
    else expect(testing.ui.log.modals).toHaveLength(0)
  })

  it('vibrates for relation keys, DEL, AC and "=", not for the sex and direction keys', async () => {
    const { app } = await run(['父', 'DEL', 'AC', '=', '性别', { sheet: -1 }, '我称呼对方', { sheet: -1 }])
    void app
    // Of the eight steps, 父, DEL, AC and "=" count, which makes 4; the two sheet keys and their
    // dismissals add nothing.
    expect(testing.phone.log.vibrations).toBe(4)
  })

  it('offers the app\'s default share', async () => {
    const { app } = await run([])
    void app
    // The path is matched in part, which leaves the value after `userId=` open.
    expect(testing.pages.share()).toMatchObject({ title: 'Tolvaro', path: expect.stringContaining('/pages/transfer/transfer?userId=') })
  })
})
