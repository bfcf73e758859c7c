// The maker's introduction. The company name is a setting of the deployment.
import { settings } from '@/config/settings'
import type { TextBlock } from '@/types/info'
import { paragraph } from '@/components/text-document/blocks'

/**
 * Builds the blocks anew on each call, so the company name is read from the settings at that
 * moment. Only the first paragraph uses it; the product name in the second is fixed text.
 */
export function makerIntroduction(): TextBlock[] {
  return [
    paragraph(
      `${settings.makerCompanyName}成立于2019年，是一家专注于家族文化与数字族谱的互联网公司。公司致力于用互联网技术传承中华家族文化，业务涵盖数字族谱、谱书编修与印刷、家族资料代录入以及姓氏文化的整理与传播。`,
    ),
    paragraph(
      'Tolvaro是我们打造的一款“活的族谱”：族谱不再是锁在箱子里的一本旧书，而是由家族中的许多人一起在网上共同维护、随时续修的家族记忆。每位族人都可以认领自己的位置、补充亲人的资料、上传照片和生平，分散各地的亲人也能随时查看和联系。它为家族省去了奔走收集资料、反复誊抄核对和印刷分发的辛劳，让修谱变得简单、准确而长久。',
    ),
    paragraph(
      '我们正在寻找热爱传统文化、认同我们理念的伙伴，欢迎产品、技术、运营和家谱编修方面的人才加入我们，一起把家族的故事传承下去。',
    ),
  ]
}
