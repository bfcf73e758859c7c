// The tree's pictures: files of the bucket's resources and, for the corner
// badge, of the second image host (both settings of the deployment).
import { settings } from '@/config/settings'

export const resource = (file: string) => `${settings.bucketBase}/resources/${file}`

export const badgePicture = () => `${settings.imageHost}/images/app2/tree_jiaobiao_sel.png`

/** The default portrait of a gender: `nan.png` for a man, `nvshi.png` for a woman. */
export const defaultPortrait = (male: boolean) => resource(male ? 'nan.png' : 'nvshi.png')
