import { clearStorageSync, setStorageSync, testing } from '@/platform'
import { settings } from '@/config/settings'
import {
  calcVideoSize,
  getChinaCityLabel,
  htmlDecodeByRegExp,
  htmlDecodeByRegExp2,
  htmlDecodeByRegExp3,
  htmlEncodeByRegExp,
  isWeiXin,
  loadChinaRegions,
  navigateWithinLimit,
  parseEmoji,
  parseEmojiText,
  rp,
  rpx2px,
  updataLocalimage,
} from './util'
import { uploadFile } from './uploadFile'

const nav = vi.hoisted(() => ({ depth: 0, pushed: [] as string[], replaced: [] as string[] }))
vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>()
  return {
    ...real,
    getCurrentPages: () => Array.from({ length: nav.depth }, () => ({})),
    navigateTo: async (url: string) => (nav.pushed.push(url), true),
    redirectTo: async (url: string) => (nav.replaced.push(url), true),
  }
})

beforeEach(() => {
  clearStorageSync()
  testing.reset()
  nav.pushed = []
  nav.replaced = []
})

describe('navigateWithinLimit', () => {
  it.each([
    [1, 'push'],
    [9, 'push'],
    [10, 'replace'],
    [12, 'replace'],
  ])('with %i pages open it does a %s', async (depth, how) => {
    nav.depth = depth
    await navigateWithinLimit({ url: '/pages/branch/branch?id=1' })
    expect(how === 'push' ? nav.pushed : nav.replaced).toEqual(['/pages/branch/branch?id=1'])
    expect(how === 'push' ? nav.replaced : nav.pushed).toEqual([])
  })
})

describe('getChinaCityLabel', () => {
  beforeAll(async () => {
    await loadChinaRegions()
  })

  it.each([
    [['110000', '110100', '110101', '/'], '北京市/北京市/东城区'],
    [[440000, 440300, 440305, ' '], '广东省 深圳市 南山区'],
    [['440000', '440300', '440305', ''], '广东省深圳市南山区'],
    [['440000', '110100', '110101', '/'], '广东省'],
    [['440000', '440300', '110101', '/'], '广东省/深圳市'],
    [['440000', '440300', '', '/'], '广东省/深圳市'],
    [['990000', '440300', '440305', '/'], ''],
    [['', '', '', '/'], ''],
    [[null, undefined, null, '/'], ''],
  ] as const)('%j → %s', (args, label) => {
    const [p, c, d, sep] = args
    expect(getChinaCityLabel(p, c, d, sep)).toBe(label)
  })
})

describe('parseEmoji', () => {
  const img = (url: string, name: string) =>
    `<img src="${url}" alt="${name}" class="qq-emotion" style="width:22px;height:22px;display:inline;vertical-align:top;">`
  const list = [
    { code: ':smile:', url: 'https://e.example/smile.png' },
    { code: ':cry:', url: 'https://e.example/cry.png' },
    { code: ':smile:', url: 'https://e.example/second.png' },
  ]

  it.each([
    ['a cached list', JSON.stringify(list), 'hi :smile:!', `hi ${img('https://e.example/smile.png', 'smile')}!`],
    ['letter case counts', JSON.stringify(list), ':smile::Smile:', `${img('https://e.example/smile.png', 'smile')}:Smile:`],
    ['an unknown code stays', JSON.stringify(list), ':nope: :cry:', `:nope: ${img('https://e.example/cry.png', 'cry')}`],
    ['one letter is no code', JSON.stringify(list), ':a:', ':a:'],
    ['21 letters are no code', '', `:${'a'.repeat(21)}:`, `:${'a'.repeat(21)}:`],
    ['20 letters are a code', '', `:${'a'.repeat(20)}:`, img(`${settings.emojiFallbackBase}/emoji/qq/${'a'.repeat(20)}.gif`, 'a'.repeat(20))],
    ['no cached list: fallback base', '', 'x:cry:y', `x${img(`${settings.emojiFallbackBase}/emoji/qq/cry.gif`, 'cry')}y`],
    ['an empty list: fallback base', '[]', ':cry:', img(`${settings.emojiFallbackBase}/emoji/qq/cry.gif`, 'cry')],
    ['an unreadable list: fallback base', '{not json', ':cry:', img(`${settings.emojiFallbackBase}/emoji/qq/cry.gif`, 'cry')],
    ['a closing colon opens no token', '', ':ab:cd:', `${img(`${settings.emojiFallbackBase}/emoji/qq/ab.gif`, 'ab')}cd:`],
    ['digits break a code', '', ':ab1:', ':ab1:'],
    ['empty text', JSON.stringify(list), '', ''],
  ])('%s', (_name, stored, input, out) => {
    if (stored) setStorageSync('TLV_EMOJI', stored)
    expect(parseEmoji(input)).toBe(out)
  })

  it('gives the empty text for an absent input', () => {
    expect(parseEmoji(undefined)).toBe('')
    expect(parseEmoji(null)).toBe('')
  })

  it('cannot be broken out of by a hostile picture URL in the list', () => {
    setStorageSync('TLV_EMOJI', JSON.stringify([{ code: ':x:x', url: '' }, { code: ':bad:', url: 'x" onerror="alert(1)' }]))
    const html = parseEmoji(':bad:')
    expect(html).toContain('src="x&quot; onerror=&quot;alert(1)"')
    expect(html).not.toMatch(/" onerror="/)
  })

  it('escapes plain user text before placing the pictures (parseEmojiText)', () => {
    setStorageSync('TLV_EMOJI', JSON.stringify(list))
    expect(parseEmojiText('<b>hi</b> :cry:')).toBe(`&lt;b&gt;hi&lt;/b&gt; ${img('https://e.example/cry.png', 'cry')}`)
  })
})

describe('EscapedHtml', () => {
  it.each([
    ['all five characters and white space', `<p class="a">Tom's & Jerry</p>`, '&lt;p&nbsp;class=&quot;a&quot;&gt;Tom&#39;s&nbsp;&amp;&nbsp;Jerry&lt;/p&gt;'],
    ['a line break between two words', '上\n下', '上&nbsp;下'],
    ['tabs and full-width blanks', 'a\tb\u3000c', 'a&nbsp;b&nbsp;c'],
    ['empty text', '', ''],
  ])('encode: %s', (_n, input, out) => {
    expect(htmlEncodeByRegExp(input)).toBe(out)
  })

  it.each([
    ['plain decode leaves &nbsp;', htmlDecodeByRegExp, '&lt;p&gt;a&nbsp;b&lt;/p&gt;', '<p>a&nbsp;b</p>'],
    ['plain decode unescapes twice-escaped text twice', htmlDecodeByRegExp, '&amp;lt;', '<'],
    ['plain decode: quotes', htmlDecodeByRegExp, '&#39;&quot;', `'"`],
    ['decode 2: &nbsp; inside a tag becomes a blank', htmlDecodeByRegExp2, '&lt;img&nbsp;src=&quot;a.png&quot;&gt;', '<img src="a.png">'],
    ['decode 2: an encoded line break comes back as a blank', htmlDecodeByRegExp2, htmlEncodeByRegExp('上\n下'), '上 下'],
    ['decode 3: paragraphs and pictures go, text stays', htmlDecodeByRegExp3, htmlEncodeByRegExp('<p>第一段</p><p><img src="a.png"></p><p>第 二</p>'), '第一段第二'],
    ['decode 3: div tags stay', htmlDecodeByRegExp3, '&lt;div&nbsp;class=&quot;x&quot;&gt;a&lt;br/&gt;b&lt;/div&gt;', '<divclass="x">ab</div>'],
    ['decode 3: a tag never spans lines', htmlDecodeByRegExp3, 'a<b\nc>d', 'a<b\nc>d'],
    ['decode 3: empty text', htmlDecodeByRegExp3, '', ''],
  ])('%s', (_n, fn, input, out) => {
    expect(fn(input)).toBe(out)
  })

  it('round-trips a rich body through encode and decode 2', () => {
    const body = '<p>你好 "世界" & \'朋友\'</p>'
    expect(htmlDecodeByRegExp2(htmlEncodeByRegExp(body))).toBe(body)
  })
})

describe('rpx2px', () => {
  it.each([
    ['88rpx', 375, [44, 'px', '44px']],
    ['750rpx', 414, [414, 'px', '414px']],
    ['-20rpx', 375, [-10, 'px', '-10px']],
    ['20', 375, [20, 'px', '20px']],
    [30, 375, [30, 'px', '30px']],
    ['50vw', 400, [200, 'px', '200px']],
    ['12.5rpx', 375, [12.5, '.rpx', '12.5.rpx']],
    ['3em', 375, [3, 'em', '3em']],
    ['auto', 375, [0, 'auto', '0auto']],
  ] as const)('%s in a %i px window', (value, width, out) => {
    testing.system.set({ windowWidth: width })
    expect(rpx2px(value)).toEqual(out)
  })
})

describe('calcVideoSize', () => {
  it.each([
    ['a tall portrait video in a tall view', { v_width: 180, v_height: 320, viewHeight: 600, parentWidth: 343 }, { width: '235.80', height: '420.00' }],
    ['a portrait video whose width is capped', { v_width: 300, v_height: 400, viewHeight: 800 }, { width: '343.00', height: '459.20' }],
    ['a portrait video in a low view', { v_width: 300, v_height: 600, viewHeight: 400 }, { width: '257.25', height: '514.50' }],
    ['a landscape video', { v_width: 1920, v_height: 1080, parentWidth: 343 }, { width: '343.00', height: '192.70' }],
    ['a square video', { v_width: 500, v_height: 500, viewHeight: 700 }, { width: '343.00', height: '343.00' }],
    ['no video size', { viewHeight: 600 }, { width: '343.00', height: '192.94' }],
    ['nothing at all', {}, { width: '343.00', height: '192.94' }],
  ])('%s', (_n, input, out) => {
    expect(calcVideoSize(input)).toEqual(out)
  })
})

describe('rp', () => {
  it.each([
    [0, '零'],
    [1, '一'],
    [10, '十'],
    [11, '十一'],
    [12, '十二'],
    [20, '二十'],
    [21, '二十一'],
    [23, '二十三'],
    [30, '三十'],
    [47, '四十七'],
    [99, '九十九'],
    [100, '一零零'],
    [105, '一零五'],
  ])('%i → %s', (n, out) => {
    expect(rp(n)).toBe(out)
  })
})

describe('updataLocalimage', () => {
  afterEach(() => vi.restoreAllMocks())

  it('uploads the picture at url into the directory and calls back with its URL', async () => {
    const spy = vi.spyOn(uploadFile, 'uploadFile').mockImplementation(async (_d, _p, _r, ok) => ok?.('https://b.example/headimage/1.png'))
    const cb = vi.fn()
    const image = { url: 'tmp://abc.png' }
    updataLocalimage(image, 'headimage', cb)
    await Promise.resolve()
    expect(testing.ui.toasts()).toEqual(['上传中~'])
    expect(spy).toHaveBeenCalledWith('headimage', 'tmp://abc.png', { url: 'tmp://abc.png', path: 'tmp://abc.png' }, expect.any(Function), expect.any(Function))
    expect(cb).toHaveBeenCalledWith('https://b.example/headimage/1.png')
  })

  it('on failure shows "上传失败,请检查网络" and does not call back', async () => {
    vi.spyOn(uploadFile, 'uploadFile').mockImplementation(async (_d, _p, _r, _ok, fail) => fail?.({ errMsg: 'x' }))
    const cb = vi.fn()
    updataLocalimage({ url: 'tmp://abc.png' }, 'familybannerimage', cb)
    await Promise.resolve()
    expect(testing.ui.log.toasts.at(-1)).toMatchObject({ title: '上传失败,请检查网络', icon: 'none' })
    expect(cb).not.toHaveBeenCalled()
  })
})

describe('isWeiXin', () => {
  afterEach(() => vi.restoreAllMocks())
  it.each([
    ['Mozilla/5.0 (iPhone) AppleWebKit MicroMessenger/8.0.38', true],
    ['Mozilla/5.0 (Linux; Android 13) micromessenger/8.0', true],
    ['Mozilla/5.0 (iPhone) Safari/604.1', false],
  ])('%s → %s', (ua, out) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    expect(isWeiXin()).toBe(out)
  })
})

describe('the $util object', () => {
  it('keeps every name the screens call, its navigation the stack-limited one', async () => {
    const { util } = await import('./util')
    expect(Object.keys(util).sort()).toEqual(
      [
        'calcVideoSize', 'escapeHtmlText', 'getChinaCityLabel', 'htmlDecodeByRegExp', 'htmlDecodeByRegExp2', 'htmlDecodeByRegExp3',
        'htmlEncodeByRegExp', 'isPC', 'isWeiXin', 'loadChinaRegions', 'navigateTo', 'parseEmoji', 'parseEmojiText', 'rp', 'rpx2px', 'updataLocalimage',
      ].sort(),
    )
    expect(util.navigateTo).toBe(navigateWithinLimit)
  })
})
