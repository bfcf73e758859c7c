// The older, shorter privacy text. The service mailbox is a setting of the deployment.
import { settings } from '@/config/settings'
import type { TextBlock } from '@/types/info'
import { heading, paragraph, title } from '@/components/text-document/blocks'

/**
 * Builds the blocks on each call, top to bottom as they are read. The mailbox is therefore taken
 * from the settings at call time, not at import. It goes into a template string, so an undefined
 * setting would appear in the text as the word "undefined".
 */
export function olderPrivacyText(): TextBlock[] {
  // The numbering, 一 to 五 and （1） to （8）, is typed into the strings. Adding or removing a clause
  // means renumbering the ones after it by hand.
  return [
    title('Tolvaro隐私政策'),
    paragraph('本隐私政策是Tolvaro对用户隐私保护的承诺，也是Tolvaro用户服务协议的组成部分。我们非常重视对您个人信息的保护，请您仔细阅读。'),
    paragraph('我们只会按照本政策所述的方式使用您提供的信息，未经您的同意，不会向任何第三方披露您的个人信息。'),

    heading('一、用户提供信息的保管'),
    paragraph('您在注册时应当提供真实、准确的资料，并在资料变动时及时更新。您的账号只限本人使用，不得出借或转让他人。因黑客攻击、计算机病毒侵入，或因您本人保管不慎导致账号、密码泄露而造成的损失，Tolvaro不承担责任。'),

    heading('二、使用记录的保存与信息的披露'),
    paragraph('为保障服务的正常运行，Tolvaro会自动记录您使用服务时的相关信息，包括您所用手机的型号、IP地址、访问时间等。在下列情况下，Tolvaro可能会披露您的信息：'),
    paragraph('（1）事先获得您的明确授权；'),
    paragraph('（2）根据有关法律法规的要求；'),
    paragraph('（3）按照相关政府主管部门的要求；'),
    paragraph('（4）为维护社会公众的利益；'),
    paragraph('（5）为维护Tolvaro及其用户的合法权益；'),
    paragraph('（6）您侵犯他人合法权益，被侵权人依法提出请求时；'),
    paragraph('（7）为提供您所要求的服务，必须与合作方共享您的信息时；'),
    paragraph('（8）其他依照法律法规或本政策应当披露的情形。'),

    heading('三、本政策不适用的情形'),
    paragraph('1. 您通过Tolvaro访问的其他公司或个人所提供的服务，其对您信息的收集和使用适用其自己的隐私政策；'),
    paragraph('2. 在Tolvaro上投放广告的公司，其对您信息的收集和使用不受本政策约束。'),

    heading('四、本政策的修订'),
    paragraph('Tolvaro可能会不时修订本政策。修订后的内容将在App内公布，您继续使用Tolvaro的服务，即视为您接受修订后的政策。'),

    heading('五、更正个人信息与投诉'),
    paragraph(`如您需要更正您的个人信息，或对我们处理您个人信息的方式有任何投诉，请发送邮件至客服邮箱：${settings.serviceMailbox}，我们会尽快处理。`),
  ]
}
