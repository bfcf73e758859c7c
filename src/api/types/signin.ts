// Operations of signing in, the account's profile and the app's start-up.
import type { SmsCodeType } from '@/types/user'
import type { CompleteInfoBody } from '@/types/user'

/** What the sign-in operations carry beside the session text in `data`. */
export interface SignInExtra {
  userId?: string | number
  openId?: string
  /** True (or "true") when the account existed before. */
  isRegister?: boolean | string
  /** The family space a chat-app sign-in joined. */
  ownerId?: string | number
}

/** A sign-in answer: `data` is the session text the screens keep as `token`. */
interface SignIn<P> {
  params: P
  data: string
  extra: SignInExtra
}

/** Parameters left loose: the request client's own tests send this operation with records of every shape. */
interface LooseSignIn {
  data: string
  extra: SignInExtra
}

declare module '@/api/operationTypes' {
  interface OperationTypes {
    /** { account, password, openId, deviceToken } */
    login: LooseSignIn
    loginCode: SignIn<{ code: string; sourceId: string }>
    loginAutomatic: SignIn<{ sourceId: string }>
    nativePhoneLogin: SignIn<{ phone: string; deviceToken: string; sourceId: string }>
    loginAuthCode: SignIn<{ authCode: string; phone: string; openId: string; type: string; deviceToken: string }>
    /** The answer's `msg` is shown whatever its code. */
    sendSms: { params: { phone: string; type: SmsCodeType }; data: unknown }
    /** A web authorisation code of the chat app: `data` "login" for a chat user without an account, else a session. */
    getUserInfo: { params: { code: string }; data: string; extra: SignInExtra }
    getWxLoginQrcode: { params: { sourceId: string }; data: unknown; extra: { state?: string } }
    /** `extra.msg` "" once confirmed, or the refusal text. */
    getWxLoginQrcodeStatus: { params: { state: string }; data: string; extra: SignInExtra & { msg?: string } }
    authLogin: { params: { code: string }; data: unknown; extra: SignInExtra & { session?: { openid?: string; sessionKey?: string } } }
    phone: { params: { iv: string; encryptedData: string; sessionKey: string; openId: string }; data: string; extra: SignInExtra }
    getUserInfowxmini: {
      params: { encryptedData: string; iv: string; rawData: string; signature: string; openId: string }
      data: { headImageUrl?: string; sex?: string | number; nickName?: string } | null
    }
    /** { state, openId?, deviceToken?, isRefuseGetPhone?, isRefuseGetInfo? }; the answer is not examined. */
    qrcodeLogin: { data: unknown }
    /** The chat-app sign-in fills only the name, gender and avatar. */
    completeInfo: { params: Partial<CompleteInfoBody>; data: unknown }
    /** The push device token. */
    upload: { params: { token: string }; data: unknown }
    /** The emoji list; cached only when it is a list. */
    emoticons: { params: Record<string, never>; data: unknown }
  }
}
export {}
