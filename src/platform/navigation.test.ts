import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'

// Every route of the table gets a small page that logs its lifecycle.
const log: string[] = []
let instances = 0
const chunkLoads: string[] = []
vi.mock('@/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/pages')>()
  const { onLoad, onShow, onHide, onUnload, onNavigationBarButtonTap } = await import('./lifecycle')
  const make = (route: string) =>
    defineComponent({
      setup() {
        const n = ++instances
        const name = route.split('/').pop()
        onLoad((q) => log.push(`${name}#${n} load ${JSON.stringify(q)}`))
        onShow(() => log.push(`${name}#${n} show`))
        onHide(() => log.push(`${name}#${n} hide`))
        onUnload(() => log.push(`${name}#${n} unload`))
        onNavigationBarButtonTap((e) => log.push(`${name}#${n} button ${e.text}`))
        return () => h('div', name)
      },
    })
  return {
    ...real,
    pageLoader: (route: string) =>
      real.findRoute(route) && route !== 'pages/about/about'
        ? () => {
            chunkLoads.push(route)
            return Promise.resolve({ default: make(route) })
          }
        : undefined,
  }
})

import { mountApp, unmountApp, flush } from '@/test/mountApp'
import { navigateTo, navigateBack, redirectTo, switchTab, reLaunch, getCurrentPages, setNavigationBarTitle, warmPage, prepareTab } from './navigation'
import { showTabBarRedDot, hideTabBarRedDot } from './tabbar'

const routes = () => getCurrentPages().map((p) => p.route.split('/').pop())

beforeEach(() => {
  log.splice(0)
  instances = 0
})

describe('page stack', () => {
  it('pushes, replaces and goes back, clamped at the bottom page', async () => {
    await mountApp({ route: '/pages/transfer/transfer' })
    expect(await navigateTo('/pages/login/login?type=share')).toBe(true)
    expect(getCurrentPages()[1].query).toEqual({ type: 'share' })
    expect(await redirectTo('/pages/share/share')).toBe(true)
    expect(routes()).toEqual(['transfer', 'share'])
    expect(await navigateBack(5)).toBe(true)
    expect(routes()).toEqual(['transfer'])
    expect(await navigateBack()).toBe(false)
    expect(routes()).toEqual(['transfer'])
  })

  it.each([
    ['an unknown path', () => navigateTo('/pages/nowhere/nowhere')],
    ['a route whose page is not built', () => navigateTo('/pages/about/about')],
    ['pushing a tab page', () => navigateTo('/pages/my/my')],
    ['replacing with a tab page', () => redirectTo('/pages/home/home')],
    ['switching to a page that is not a tab', () => switchTab('/pages/login/login')],
  ])('%s fails silently and the current page stays', async (_name, go) => {
    await mountApp({ stack: ['/pages/transfer/transfer', '/pages/login/login'] })
    expect(await go()).toBe(false)
    expect(routes()).toEqual(['transfer', 'login'])
  })

  it('switching to a tab closes every page that is not a tab; a tab page is created once', async () => {
    await mountApp({ route: '/pages/transfer/transfer' })
    await switchTab('/pages/home/home')
    await navigateTo('/pages/login/login')
    await navigateTo('/pages/share/share')
    await switchTab('/pages/my/my')
    expect(routes()).toEqual(['my'])
    await switchTab('/pages/home/home')
    expect(log.filter((l) => l.startsWith('home') && l.includes('load'))).toHaveLength(1)
    expect(log.filter((l) => l.startsWith('login') || l.startsWith('share')).slice(-2)).toEqual(['share#4 unload', 'login#3 unload'])
  })

  it('a page that replaces itself with the same route gets a fresh instance', async () => {
    await mountApp({ stack: ['/pages/transfer/transfer', '/pages/login/login?a=1'] })
    await redirectTo('/pages/login/login?a=2')
    expect(log.slice(-3)).toEqual(['login#2 unload', 'login#3 load {"a":"2"}', 'login#3 show'])
  })

  it('relaunch closes everything and opens the page at the bottom', async () => {
    await mountApp({ stack: ['/pages/transfer/transfer', '/pages/login/login'] })
    await reLaunch('/pages/share/share')
    expect(routes()).toEqual(['share'])
  })
})

describe('lifecycle order', () => {
  it('a push hides the old top before the new page loads and shows; a back unloads then shows below', async () => {
    await mountApp({ route: '/pages/transfer/transfer' })
    log.splice(0)
    await navigateTo('/pages/login/login?x=1')
    expect(log).toEqual(['transfer#1 hide', 'login#2 load {"x":"1"}', 'login#2 show'])
    log.splice(0)
    await navigateBack()
    expect(log).toEqual(['login#2 unload', 'transfer#1 show'])
  })

  it('the app going to the background and back hides and shows the top page', async () => {
    const { boot } = await import('./boot')
    unmountApp()
    instances = 0
    document.body.innerHTML = '<div id="app"></div>'
    const appLog: string[] = []
    const app = await boot({ el: '#app', hooks: { onShow: () => appLog.push('app show'), onHide: () => appLog.push('app hide') } })
    log.splice(0)
    let state = 'hidden'
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
    document.dispatchEvent(new Event('visibilitychange'))
    state = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    expect(log).toEqual(['transfer#1 hide', 'transfer#1 show'])
    expect(appLog).toEqual(['app show', 'app hide', 'app show'])
    // The booted shell would otherwise go on drawing the page stack of the tests below.
    app.unmount()
  })
})

describe('an app whose start loads beside the entry page', () => {
  let booted: Promise<{ unmount: () => void }> | null = null
  afterEach(async () => {
    ;(await booted?.catch(() => null))?.unmount()
    booted = null
  })

  async function bootWith(hooks: () => Promise<Record<string, () => void>>, order: string[]) {
    const { boot } = await import('./boot')
    unmountApp()
    instances = 0
    document.body.innerHTML = '<div id="app"></div>'
    log.splice(0)
    const installed = boot({
      el: '#app',
      hooks,
      install: async () => {
        order.push('install')
      },
    })
    booted = installed
    return installed
  }

  it("draws the entry page at once; its onLoad runs after the app's install, launch and show", async () => {
    const order: string[] = []
    let arrive: (h: Record<string, () => void>) => void = () => {}
    const booting = bootWith(() => new Promise((r) => (arrive = r)), order)
    await flushPromises()
    await nextTick()
    expect(document.querySelector('.tlv-page[data-route="pages/transfer/transfer"]')).not.toBeNull()
    expect(log).toEqual([])
    const mirror = () => order.push(...log.splice(0))
    arrive({ onLaunch: () => (mirror(), order.push('app launch')), onShow: () => order.push('app show') })
    await booting
    mirror()
    expect(order).toEqual(['install', 'app launch', 'app show', 'transfer#1 load {}', 'transfer#1 show'])
  })

  it('still opens the entry page when the start fails to load', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await bootWith(() => Promise.reject(new Error('offline')), [])
    expect(log).toEqual(['transfer#1 load {}', 'transfer#1 show'])
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})

describe('title bar and tab bar', () => {
  it.each([
    ['/pages/share/share', '认证成员', ''],
    ['/pages/myInfo/myMessagePage/chatBoxes', '', '举报'],
    ['/pages/editbooks/searchbarAdmin', '搜索', '\ue61c'],
  ])('%s shows its title and title-bar button', async (url, title, button) => {
    const app = await mountApp({ stack: ['/pages/transfer/transfer', url] })
    const bar = app.page().find('.tlv-titlebar')
    expect(bar.find('.tlv-titlebar-title').text()).toBe(title)
    expect(bar.find('.tlv-titlebar-back').exists()).toBe(true)
    const btn = bar.find('.tlv-titlebar-button')
    expect(btn.exists()).toBe(!!button)
    if (button) {
      expect(btn.text()).toBe(button)
      await btn.trigger('click')
      expect(log[log.length - 1]).toMatch(new RegExp(`button ${button}$`))
    }
  })

  it('custom-navigation pages have no system title bar; a page may set its own title', async () => {
    const app = await mountApp({ stack: ['/pages/transfer/transfer', '/pages/login/login'] })
    expect(app.page().find('.tlv-titlebar').exists()).toBe(false)
    await navigateTo('/pages/login/bindingPhone')
    await app.flush()
    setNavigationBarTitle({ title: '绑定手机' })
    await app.flush()
    expect(app.page().find('.tlv-titlebar-title').text()).toBe('绑定手机')
  })

  it('the tab bar shows five tabs on tab pages only, with red dots by index', async () => {
    const app = await mountApp({ route: '/pages/home/home' })
    expect(app.wrapper.findAll('.tlv-tab-text').map((t) => t.text())).toEqual(['家族', '广场', '百科', '消息', '我的'])
    showTabBarRedDot(3)
    showTabBarRedDot(4)
    hideTabBarRedDot(4)
    await app.flush()
    expect(app.wrapper.findAll('.tlv-tab').map((t) => t.find('[data-red-dot]').exists())).toEqual([false, false, false, true, false])
    await app.wrapper.findAll('.tlv-tab')[4].trigger('click')
    await app.flush()
    expect(app.routes()).toEqual(['pages/my/my'])
    await navigateTo('/pages/share/share')
    await app.flush()
    expect(app.wrapper.find('.tlv-tabbar').exists()).toBe(false)
  })
})

describe('warming a page ahead of its opening', () => {
  it('loads the chunk once and creates no page until the page is opened', async () => {
    await mountApp({ route: '/pages/transfer/transfer' })
    log.splice(0)
    chunkLoads.splice(0)
    const tab = 'pages/encyclopediaCatalog/encyclopediaCatalog'
    await Promise.all([warmPage(tab), warmPage('/' + tab)])
    expect(routes()).toEqual(['transfer'])
    expect(log).toEqual([])
    await switchTab('/' + tab)
    expect(routes()).toEqual(['encyclopediaCatalog'])
    expect(log.filter((l) => l.startsWith('encyclopediaCatalog'))).toEqual(['encyclopediaCatalog#2 load {}', 'encyclopediaCatalog#2 show'])
    expect(chunkLoads).toEqual([tab])
  })

  it.each(['pages/about/about', 'pages/nowhere/nowhere'])('does nothing for %s, which cannot be opened', async (route) => {
    await mountApp({ route: '/pages/transfer/transfer' })
    await expect(warmPage(route)).resolves.toBeUndefined()
    expect(await navigateTo('/' + route)).toBe(false)
    expect(routes()).toEqual(['transfer'])
  })
})

describe('a tab drawn ahead of its first switch', () => {
  const HOME = '/pages/home/home'
  const tabEl = () => document.querySelector<HTMLElement>('.tlv-page[data-route="pages/home/home"]')

  it('is drawn unseen with no lifecycle and no change to the stack; the switch then loads and shows it once', async () => {
    await mountApp({ route: '/pages/transfer/transfer' })
    log.splice(0)
    expect(await prepareTab(HOME)).toBe(true)
    await flush()
    expect(routes()).toEqual(['transfer'])
    expect(log).toEqual([])
    const el = tabEl()!
    expect(el.querySelector('.tlv-page-body')?.textContent).toBe('home')
    expect(el.classList).toContain('tlv-unseen')
    expect(el.style.display).not.toBe('none')
    // Asked again, nothing new is made.
    expect(await prepareTab(HOME)).toBe(true)
    expect(document.querySelectorAll('.tlv-page[data-route="pages/home/home"]')).toHaveLength(1)

    await switchTab(HOME)
    await flush()
    expect(routes()).toEqual(['home'])
    expect(log).toEqual(['transfer#1 unload', 'home#2 load {}', 'home#2 show'])
    expect(tabEl()).toBe(el)
    expect(el.classList).not.toContain('tlv-unseen')
    // Later switches only show it again.
    log.splice(0)
    await switchTab('/pages/my/my')
    await switchTab(HOME)
    expect(log.filter((l) => l.startsWith('home'))).toEqual(['home#2 hide', 'home#2 show'])
  })

  it('a relaunch into it hands it the relaunch query', async () => {
    await mountApp({ route: '/pages/transfer/transfer' })
    await prepareTab(HOME)
    const el = tabEl()
    log.splice(0)
    expect(await reLaunch(HOME + '?type=invitefamily&ownerId=100')).toBe(true)
    expect(log).toEqual(['transfer#1 unload', 'home#2 load {"type":"invitefamily","ownerId":"100"}', 'home#2 show'])
    expect(tabEl()).toBe(el)
  })

  it('a switch asked for while the tab is being drawn opens that same page', async () => {
    await mountApp({ route: '/pages/transfer/transfer' })
    log.splice(0)
    const prepared = prepareTab(HOME)
    const switched = switchTab(HOME)
    expect(await prepared).toBe(true)
    expect(await switched).toBe(true)
    expect(log).toEqual(['transfer#1 unload', 'home#2 load {}', 'home#2 show'])
  })

  it.each(['/pages/login/login', '/pages/nowhere/nowhere'])('draws nothing for %s, which is not a tab page', async (url) => {
    await mountApp({ route: '/pages/transfer/transfer' })
    log.splice(0)
    expect(await prepareTab(url)).toBe(false)
    expect(routes()).toEqual(['transfer'])
    expect(log).toEqual([])
  })
})
