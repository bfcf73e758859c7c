// Builders of the blocks that the long texts are written in.
import type { TextBlock } from '@/types/info'

export const title = (text: string): TextBlock => ({ kind: 'title', text })
export const heading = (text: string): TextBlock => ({ kind: 'heading', text })
export const paragraph = (text: string): TextBlock => ({ kind: 'paragraph', text })
