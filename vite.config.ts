import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import { rpxToCalc } from './scripts/postcss-rpx'

/**
 * The entry page's chunk and the app's start (hooks, store, global helpers)
 * are loaded by dynamic imports once the main chunk runs; announcing them in
 * the page's head lets the browser fetch them while the main chunk is still
 * being fetched and run, so the app's start runs while nothing else can.
 */
function preloadFirstScreen(sources: string[]): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).flatMap((c) => (c.type === 'chunk' ? [c] : []))
        // The page's own script is loaded already: the entry chunk, which the entry page shares (see below).
        const isEntry = (c: (typeof chunks)[number]) => c.isEntry || c.moduleIds.some((id) => /[\\/]src[\\/]main\.ts$/.test(id))
        const files = new Set<string>()
        const visit = (file: string) => {
          const c = chunks.find((x) => x.fileName === file)
          if (!c || files.has(file) || isEntry(c)) return
          files.add(file)
          c.imports.forEach(visit)
        }
        for (const source of sources) {
          const root = chunks.find((c) => c.facadeModuleId?.endsWith(source) || c.moduleIds.some((id) => id.endsWith(source)))
          if (root) visit(root.fileName)
        }
        return [...files].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + f }, injectTo: 'head' as const }))
      },
    },
  }
}

/**
 * The Vant icons the first screen (entry page and home tab, with its family
 * card, post cards and contact popup) draws. Their glyphs go inline in the
 * stylesheet; any other icon makes the browser fetch the whole font.
 */
const FIRST_SCREEN_ICONS = [
  'exchange', 'search', 'cross', 'setting-o', 'friends-o', 'cluster-o', 'add-o',
  'bookmark-o', 'edit', 'arrow', 'arrow-down', 'play-circle-o', 'good-job-o', 'good-job', 'chat-o', 'share-o',
]

/** `U+E600-E604,U+E607` for a set of code points. */
function unicodeRange(points: number[]): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b)
  const out: string[] = []
  for (let i = 0; i < sorted.length; i++) {
    let j = i
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++
    const hex = (n: number) => n.toString(16).toUpperCase()
    out.push(j > i ? `U+${hex(sorted[i])}-${hex(sorted[j])}` : `U+${hex(sorted[i])}`)
    i = j
  }
  return out.join(',')
}

/**
 * A TrueType font of just the glyphs for `points`, drawn from `woff2`; null
 * when the font tools are missing or a glyph is not in the font.
 */
async function subsetFont(woff2: Buffer, points: number[]): Promise<{ ttf: Buffer; all: number[] } | null> {
  try {
    const fontkit = await import('fontkit')
    // svg2ttf ships no types: the one call used here.
    const svg2ttfModule: string = 'svg2ttf'
    const { default: svg2ttf } = (await import(svg2ttfModule)) as { default: (svg: string, options: { ts: number }) => { buffer: Uint8Array } }
    const font = fontkit.create(woff2) as import('fontkit').Font
    const glyphs = points.map((cp) => {
      if (!font.hasGlyphForCodePoint(cp)) throw new Error(`no glyph for U+${cp.toString(16)}`)
      const g = font.glyphForCodePoint(cp)
      return `<glyph unicode="&#x${cp.toString(16)};" horiz-adv-x="${g.advanceWidth}" d="${g.path.toSVG()}"/>`
    })
    const em = font.unitsPerEm
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg"><defs><font id="vant-icon" horiz-adv-x="${em}">` +
      `<font-face font-family="vant-icon" units-per-em="${em}" ascent="${font.ascent}" descent="${font.descent}"/>` +
      `<missing-glyph horiz-adv-x="${em}"/>${glyphs.join('')}</font></defs></svg>`
    return { ttf: Buffer.from(svg2ttf(svg, { ts: 0 }).buffer), all: font.characterSet }
  } catch (e) {
    console.warn('[icon-font] first-screen icons not split out:', (e as Error).message)
    return null
  }
}

/** One icon's rule in Vant's stylesheet: `.van-icon-arrow:before{content:"\e660"}`. */
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*"[^"]*"\s*;?\s*\}/g

/** The app's sources and Vant's own components: every place an icon can be named. */
async function iconNamingSources(): Promise<string[]> {
  const roots = [source('./src'), source('./node_modules/vant/es')]
  const files = (await Promise.all(roots.map((root) => readdir(root, { recursive: true }).then((names) => names.map((n) => join(root, n)))))).flat()
  const code = files.filter((f) => /\.(vue|ts|mjs)$/.test(f) && !/\.test\.ts$/.test(f))
  return Promise.all(code.map((f) => readFile(f, 'utf8')))
}

/**
 * Whether an icon name can be drawn by the code: it stands there as a text of
 * its own ("arrow", `name="arrow"`), in a class ("van-icon-arrow"), or after a
 * text that names are built from ("arrow-" + direction). Every other rule of
 * Vant's icon list is dead weight in the first screen's stylesheet. Read from
 * the sources, not the bundle, so that the stylesheet's hashed name follows
 * the list it holds.
 */
function iconNamesIn(code: string[]): (icon: string) => boolean {
  const names = new Set<string>()
  const prefixes = new Set<string>()
  for (const text of code) {
    for (const m of text.matchAll(/["'`]([a-z0-9-]+)["'`$]/g)) (m[1].endsWith('-') ? prefixes : names).add(m[1])
    for (const m of text.matchAll(/`([a-z0-9-]+-)\$\{/g)) prefixes.add(m[1])
    for (const m of text.matchAll(/van-icon-([a-z0-9-]+)/g)) names.add(m[1])
  }
  return (icon) => names.has(icon) || [...prefixes].some((p) => icon.startsWith(p))
}

/**
 * Vant's icon font comes inlined in its stylesheet (about 25 KB of base64 in
 * the main stylesheet, which blocks the first frame). The build moves it to a
 * file of its own, which the browser fetches only when an icon outside the
 * first screen's is drawn: the first screen's few glyphs stay inline as a small
 * font of their own, split from the whole by `unicode-range`. The stylesheet's
 * fallback copies on a third-party CDN go: every browser that runs the app
 * reads woff2, and the page's content security policy loads fonts only from
 * the app. The icon list keeps only the icons the built code can name.
 */
function iconFontAsFile(): Plugin {
  const marker = '__tlv_vant_icon_font__'
  const inline = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
  let font: Buffer | null = null
  return {
    name: 'icon-font-as-file',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const m = inline.exec(code)
      if (!m) return null
      font = Buffer.from(m[1], 'base64')
      const remote = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g
      const used = iconNamesIn(await iconNamingSources())
      let css = code
        .replace(inline, `url(${marker})`)
        .replace(remote, '')
        .replace(ICON_RULE, (rule, icon: string) => (used(icon) || FIRST_SCREEN_ICONS.includes(icon) ? rule : ''))
      const points = FIRST_SCREEN_ICONS.map((name) => {
        const c = new RegExp(`\\.van-icon-${name}:before\\s*\\{\\s*content:\\s*"\\\\([0-9a-fA-F]+)"`).exec(code)
        return c ? parseInt(c[1], 16) : NaN
      })
      const face = /@font-face\s*\{[^}]*\}/.exec(css)?.[0]
      const subset = face && points.every(Number.isFinite) ? await subsetFont(font, points) : null
      if (face && subset) {
        const rest = subset.all.filter((cp) => !points.includes(cp))
        const ranged = (f: string, points: number[]) => f.replace(/\}$/, `;unicode-range:${unicodeRange(points)}}`)
        const small = face.replace(/src:[^;}]*/, `src:url(data:font/ttf;base64,${subset.ttf.toString('base64')}) format("truetype")`)
        css = css.replace(face, ranged(face, rest) + ranged(small, points))
      }
      return { code: css, map: null }
    },
    generateBundle(_options, bundle) {
      if (!font) return
      const file = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font }))
      const name = file.split('/').pop()!
      for (const asset of Object.values(bundle)) {
        if (asset.type === 'asset' && asset.fileName.endsWith('.css') && typeof asset.source === 'string' && asset.source.includes(marker)) {
          asset.source = asset.source.split(marker).join(name)
        }
      }
    },
  }
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of
 * the build, at the strongest settings, so that the server sends them as they
 * are instead of compressing on each request. A copy that would not be smaller
 * is not written. Fonts (woff2) and pictures are compressed already.
 */
function precompress(): Plugin {
  const compressible = /\.(js|mjs|css|html|svg|json|txt|ttf)$/
  const br = promisify(brotliCompress)
  const gz = promisify(gzip)
  return {
    name: 'precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist'
      const files = Object.values(bundle).filter((f) => compressible.test(f.fileName) && !f.fileName.startsWith('.'))
      await Promise.all(
        files.map(async (f) => {
          const source = Buffer.from(f.type === 'chunk' ? f.code : f.source)
          const [b, g] = await Promise.all([
            br(source, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: source.length } }),
            gz(source, { level: 9 }),
          ])
          const out = join(dir, f.fileName)
          if (b.length < source.length) await writeFile(out + '.br', b)
          if (g.length < source.length) await writeFile(out + '.gz', g)
        }),
      )
    },
  }
}

type ModuleInfoOf = (id: string) => {
  importedIds: readonly string[]
  dynamicallyImportedIds: readonly string[]
  exports?: string[] | null
  code: string | null
  isIncluded: boolean | null
} | null

/** Vant's index, which re-exports every component: a module that imports from it uses only the few it names. */
const VANT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const FROM_VANT = /import\s*\{([^}]*)\}\s*from\s*["']vant(?:\/es)?["']/g

/** The modules that `id` really needs: its imports, with Vant's index replaced by the components named from it. */
function usedImports(info: ModuleInfoOf, id: string, owners: Map<string, string>): readonly string[] {
  const m = info(id)
  if (!m) return []
  if (!m.importedIds.some((d) => VANT_INDEX.test(d))) return m.importedIds
  const index = m.importedIds.find((d) => VANT_INDEX.test(d))!
  if (!owners.size) {
    for (const part of info(index)?.importedIds ?? []) for (const name of info(part)?.exports ?? []) if (!owners.has(name)) owners.set(name, part)
  }
  const names = [...(m.code ?? '').matchAll(FROM_VANT)].flatMap((x) => x[1].split(',').map((n) => n.trim().split(/\s+as\s+/)[0]).filter(Boolean))
  const parts = names.map((n) => owners.get(n))
  // Anything not understood keeps the whole index, which is only larger, never wrong.
  if (!names.length || parts.some((p) => !p)) return m.importedIds
  return [...m.importedIds.filter((d) => d !== index), ...(parts as string[])]
}

/**
 * The first screen in three chunks instead of some forty: every launch loads
 * the same modules, first what draws the entry page, then the app's start
 * beside it, then the first tab with its tab bar. Split into many small files,
 * they cost a request and its headers each and compress worse than together.
 *
 * - `index` (the entry chunk): the framework and the entry page with all that
 *   they import, and the global title bar component (its few styles would
 *   otherwise be a stylesheet of their own);
 * - `start`: what the entry module loads beside the page (the app's hooks, the
 *   store, the global helpers), with what they import and `index` lacks;
 * - `first-tab`: the first tab and the tab bar, with what they import and the
 *   two above lack.
 *
 * What a page imports lazily stays lazy, and every other page, with whatever
 * only it uses, stays a chunk of its own.
 */
function firstScreenChunks(entry: string, entryPage: string, withEntry: string[], firstTab: string[]) {
  let groups: Map<string, string> | null = null
  const owners = new Map<string, string>()
  const closure = (info: ModuleInfoOf, roots: string[], taken: Map<string, string>) => {
    const out = new Set<string>()
    const stack = [...roots]
    while (stack.length) {
      const id = stack.pop()!
      if (out.has(id) || taken.has(id)) continue
      const m = info(id)
      if (!m) continue
      out.add(id)
      stack.push(...usedImports(info, id, owners))
    }
    return out
  }
  return (id: string, { getModuleInfo }: { getModuleInfo: ModuleInfoOf }): string | undefined => {
    if (!groups) {
      const taken = new Map<string, string>()
      const add = (name: string, ids: Set<string>) => ids.forEach((m) => taken.set(m, name))
      add('index', closure(getModuleInfo, [entry, entryPage, ...withEntry], taken))
      add('start', closure(getModuleInfo, [...(getModuleInfo(entry)?.dynamicallyImportedIds ?? [])], taken))
      add('first-tab', closure(getModuleInfo, firstTab, taken))
      // The bundler places what Vant's index re-exports beside whichever chunk
      // reaches the index first, which would put every component into the first
      // screen: the components the first screen does not use keep a chunk each.
      const seen = [...taken.keys()].flatMap((m) => getModuleInfo(m)?.importedIds.filter((d) => VANT_INDEX.test(d)) ?? [])
      for (const index of new Set(seen)) {
        for (const part of getModuleInfo(index)?.importedIds ?? []) {
          const dir = /[\\/]vant[\\/]es[\\/]([^\\/]+)[\\/]index\.mjs$/.exec(part)?.[1]
          if (dir && !taken.has(part) && getModuleInfo(part)?.isIncluded) taken.set(part, `vant-${dir}`)
        }
      }
      groups = taken
    }
    return groups.get(id)
  }
}

const source = (path: string) => fileURLToPath(new URL(path, import.meta.url))

/**
 * The tab bar's pictures that the first screen draws: the first tab's selected
 * icon and the other tabs' plain ones (read from the tab list of the app's
 * configuration). Null when the list cannot be read: then every one is inlined.
 */
const firstScreenTabIcons = ((): Set<string> | null => {
  const tabs = [...readFileSync(source('./src/config/app.ts'), 'utf8').matchAll(/iconPath: '([^']+)', selectedIconPath: '([^']+)'/g)]
  return tabs.length ? new Set(tabs.map((m, i) => (i === 0 ? m[2] : m[1]).split('/').pop()!)) : null
})()

/** A tab bar picture drawn only once its tab is switched to (or away from). */
function laterTabIcon(file: string): boolean {
  const m = /[\\/]static[\\/]images[\\/]tabbar[\\/]([^\\/]+)$/.exec(file)
  return !!m && !!firstScreenTabIcons && !firstScreenTabIcons.has(m[1])
}

export default defineConfig({
  base: './',
  // Screens are written with <script setup>; the Options API stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  plugins: [
    iconFontAsFile(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    preloadFirstScreen(['/src/pages/transfer/transfer.vue', '/src/appLifecycle.ts', '/src/globals.ts', '/node_modules/pinia/dist/pinia.mjs']),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxToCalc()] } },
  // The manifest lets the bench tell which chunks a page needs (its static imports).
  // Browsers without modulepreload still load every chunk, only without the head start.
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1024,
    // Fonts stay files, even small ones: a browser fetches a font only once a
    // glyph of it is drawn, while one inlined in the stylesheet is paid by
    // every first screen. So do the tab bar's pictures that the first screen
    // does not draw.
    assetsInlineLimit: (file) => (/\.(ttf|otf|woff2?)$/.test(file) || laterTabIcon(file) ? false : undefined),
    manifest: true,
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        manualChunks: firstScreenChunks(source('./src/main.ts'), source('./src/pages/transfer/transfer.vue'), [source('./src/components/nav-bar/nav-bar.vue')], [
          source('./src/pages/home/home.vue'),
          source('./src/platform/TabBar.vue'),
        ]),
      },
    },
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8787', '/bucket': 'http://127.0.0.1:8787', '/__test': 'http://127.0.0.1:8787' },
  },
})
