// Opening a QQ group's card in the QQ app, for the my tab's service group and
// the surname-culture groups.
import { getSystemInfoSync, phone, toast } from '@/platform'

const QQ_ANDROID = 'com.tencent.mobileqq'
const QQ_IOS = 'mqq://'

export function qqGroupCard(groupNumber: string): string {
  return `mqqapi://card/show_pslcard?src_type=internal&version=1&uin=${encodeURIComponent(groupNumber)}&card_type=group&source=external`
}

export function openQqGroup(groupNumber: string): void {
  const installed = getSystemInfoSync().platform === 'ios' ? phone.isAppInstalled(QQ_IOS) : phone.isAppInstalled(QQ_ANDROID)
  if (!installed) return toast('请先安装QQ~')
  phone.openURL(qqGroupCard(groupNumber))
}
