// Copying a text to the clipboard and the words its toast says: "复制成功",
// or the platform's reason for failing ("复制失败" when it gives none). Each
// screen shows the toast its own way (how long, with which icon).
import { clipboard } from '@/platform'

export interface CopyOutcome {
  ok: boolean
  msg: string
}

export function copyText(text: string): Promise<CopyOutcome> {
  return clipboard.setClipboardData(text).then(
    () => ({ ok: true, msg: '复制成功' }),
    (e: unknown) => ({ ok: false, msg: String((e as { errMsg?: string })?.errMsg ?? '复制失败') }),
  )
}
