// The tree's pictures: files of the bucket's resources and, for the corner
// badge, of the second image host (both settings of the deployment).
import { settings } from '@/config/settings'

export const resource = (file: string) => `${settings.bucketBase}/resources/${file}`

export const badgePicture = () => `${settings.imageHost}/images/app2/tree_jiaobiao_sel.png`

/** The default portrait of a gender: `nan.png` for a man, `nvshi.png` for a woman. */
export const defaultPortrait = (male: boolean) => resource(male ? 'nan.png' : 'nvshi.png')

const STATES = ['nan_zaishi', 'nan_qushi', 'nv_zaishi', 'nv_qushi'] as const
let rules: HTMLStyleElement | null = null

/**
 * The boxes' background, ribbon and badge pictures as one style sheet written
 * with the configured hosts, so that every box names its look by class alone.
 */
export function usePictureRules(): void {
  if (rules?.isConnected || typeof document === 'undefined') return
  const url = (file: string) => `url("${resource(file)}")`
  const lines = [
    `.tree-chart .tc-box.is-sel{background-image:${url('tree_bg_sel.png')}}`,
    `.tree-chart .is-sel .tc-ribbon{background-image:${url('tree_ranking_sel.png')}}`,
    `.tree-chart .tc-badge{background-image:url("${badgePicture()}")}`,
    ...STATES.flatMap((s) => [
      `.tree-chart .tc-box.is-${s}{background-image:${url(`tree_bg_${s}.png`)}}`,
      `.tree-chart .is-${s} .tc-ribbon{background-image:${url(`tree_ranking_${s}.png`)}}`,
    ]),
  ]
  rules = document.createElement('style')
  rules.dataset.tree = 'pictures'
  rules.textContent = lines.join('\n')
  document.head.appendChild(rules)
}
