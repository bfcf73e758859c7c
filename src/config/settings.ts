// Settings of the deployment. Every value defaults to the demo server on the
// page's own origin and can be replaced at build time by the VITE_ variable
// named beside it. Getters, so that a value follows `location` (tests move it).

const env = import.meta.env as Record<string, string | undefined>

/** The build-time value when one is set and not empty, else the default. */
function pick(name: string, fallback: () => string): string {
  const v = env[name]
  return v !== undefined && v !== '' ? v : fallback()
}

/** A base address: the build-time value or the default, with no "/" at the end. */
function pickBase(name: string, fallback: () => string): string {
  return pick(name, fallback).replace(/\/+$/, '')
}

/** A picture among the bucket's resources, unless the build names another address. */
function pickResource(name: string, file: string): string {
  return pick(name, () => `${settings.bucketBase}/resources/${file}`)
}

/** A list written comma-separated in its variable, each entry trimmed. */
function pickList(name: string, fallback: () => string): string[] {
  return pick(name, fallback)
    .split(',')
    .map((entry) => entry.trim())
}

const origin = () => location.origin

export const settings = {
  /** REST server base URL, no "/" at the end; every operation's path is appended to it. */
  get apiBase(): string {
    return pickBase('VITE_API_BASE', () => `${origin()}/api`)
  },
  /** Web host of share pages (with scheme, no "/" at the end); also the web root of share cards. */
  get shareWebHost(): string {
    return pickBase('VITE_SHARE_WEB_HOST', origin)
  },
  /** Web host of the agreement pages opened from the carrier sign-in screen. */
  get agreementWebHost(): string {
    return pickBase('VITE_AGREEMENT_WEB_HOST', () => settings.shareWebHost)
  },
  /** Base address of the object-storage bucket; the app's own pictures lie under `/resources/`. */
  get bucketBase(): string {
    return pickBase('VITE_BUCKET_BASE', () => `${origin()}/bucket`)
  },
  /** The storage vendor's domain that the thumbnail rule looks for in a picture URL. */
  get storageVendorDomain(): string {
    return pick('VITE_STORAGE_VENDOR_DOMAIN', () => location.host)
  },
  /** Second image host (the tree's corner badge lies at `/images/app2/tree_jiaobiao_sel.png` on it). */
  get imageHost(): string {
    return pickBase('VITE_IMAGE_HOST', () => settings.bucketBase)
  },
  /** Where emoji pictures are found while no emoji list is cached: base + "/emoji/qq/" + name + ".gif". */
  get emojiFallbackBase(): string {
    return pickBase('VITE_EMOJI_FALLBACK_BASE', () => `${settings.bucketBase}/resources`)
  },
  /** Address of the family tree's web page; the tree page appends "?familyBranchId=" and the id. */
  get familytreeHost(): string {
    return pick('VITE_FAMILYTREE_HOST', () => `${settings.shareWebHost}/familytree/index.html`)
  },
  /** Web domain under which each family gets its own address ("wang." + this). */
  get familyWebDomain(): string {
    return pick('VITE_FAMILY_WEB_DOMAIN', () => location.host)
  },
  /** Hosts from which an app update package may be opened (comma-separated in the variable). */
  get updateDownloadHosts(): string[] {
    return pickList('VITE_UPDATE_DOWNLOAD_HOSTS', () => location.host).filter(Boolean)
  },
  /** The chat app's mini-program: original id and display name. */
  get miniProgramId(): string {
    return pick('VITE_MINI_PROGRAM_ID', () => 'gh_tolvarodemo')
  },
  get miniProgramName(): string {
    return pick('VITE_MINI_PROGRAM_NAME', () => 'Tolvaro族谱')
  },
  /** Display name of the chat app's official account. */
  get officialAccountName(): string {
    return pick('VITE_OFFICIAL_ACCOUNT_NAME', () => 'Tolvaro族谱')
  },
  /** Customer service: in-app account user id (sent as `targetId`), chat-app id, phone, QQ group, QR picture. */
  get serviceAccountUserId(): string {
    return pick('VITE_SERVICE_ACCOUNT_USER_ID', () => '2')
  },
  get serviceChatAppId(): string {
    return pick('VITE_SERVICE_CHAT_APP_ID', () => 'tolvaro-service')
  },
  get servicePhoneDisplay(): string {
    return pick('VITE_SERVICE_PHONE_DISPLAY', () => '400-000-0000')
  },
  get servicePhoneDial(): string {
    return pick('VITE_SERVICE_PHONE_DIAL', () => '4000000000')
  },
  get serviceQqGroup(): string {
    return pick('VITE_SERVICE_QQ_GROUP', () => '100000000')
  },
  /** The QQ groups of the surname-culture page, in its row order (王 李 刘 张 陈 杨 黄 赵 吴 周; comma-separated in the variable). */
  get surnameQqGroups(): string[] {
    return pickList('VITE_SURNAME_QQ_GROUPS', () => '100000001,100000002,100000003,100000004,100000005,100000006,100000007,100000008,100000009,100000010')
  },
  get serviceQrPicture(): string {
    return pickResource('VITE_SERVICE_QR_PICTURE', 'servicecode.png')
  },
  /** App-store identifiers: the App Store id and the Android package name. */
  get appStoreId(): string {
    return pick('VITE_APP_STORE_ID', () => '0000000000')
  },
  get androidPackageName(): string {
    return pick('VITE_ANDROID_PACKAGE', () => 'com.tolvaro.app')
  },
  /** The app's logo and the share background picture, in the bucket's resources. */
  get logoPicture(): string {
    return pickResource('VITE_LOGO_PICTURE', 'logo.png')
  },
  get shareBackgroundPicture(): string {
    return pickResource('VITE_SHARE_BACKGROUND_PICTURE', 'fenxiangbj.png')
  },
  /** The header picture of another user's profile, in the bucket's resources. */
  get profileBackgroundPicture(): string {
    return pickResource('VITE_PROFILE_BACKGROUND_PICTURE', 'img_background.png')
  },
  /** The web site's address (web-view page, help); on the share pages' host. The demo's sample site lies beside its bucket. */
  get websiteAddress(): string {
    return pick('VITE_WEBSITE_ADDRESS', () => `${settings.shareWebHost}/bucket/site/`)
  },
  /** Hosts whose https pages the web-view page may show (comma-separated in the variable); by default the web site's own. */
  get webViewHosts(): string[] {
    return pickList('VITE_WEB_VIEW_HOSTS', () => hostOf(settings.websiteAddress))
      .map((h) => h.toLowerCase())
      .filter(Boolean)
  },
  /** The product presentation picture, in the bucket's resources. */
  get productPresentationPicture(): string {
    return pickResource('VITE_PRODUCT_PRESENTATION_PICTURE', 'productPresentation.jpg')
  },
  /** The App Store's host in its "itms-apps" links (the rating link of the about page). */
  get appStoreHost(): string {
    return pick('VITE_APP_STORE_HOST', () => 'itunes.apple.com')
  },
  /** The maker: company name, web domain and the year of its rights notice. */
  get makerCompanyName(): string {
    return pick('VITE_MAKER_COMPANY_NAME', () => 'Tolvaro网络科技有限公司')
  },
  get makerWebDomain(): string {
    return pick('VITE_MAKER_WEB_DOMAIN', () => 'www.tolvaro.example')
  },
  get rightsNoticeYear(): string {
    return pick('VITE_RIGHTS_NOTICE_YEAR', () => '2020-2026')
  },
  /** The maker's mailboxes: submissions and cooperation (about page), privacy questions (privacy policy), the service mailbox (older privacy text). */
  get submissionMailbox(): string {
    return pick('VITE_SUBMISSION_MAILBOX', () => 'cooperation@tolvaro.example')
  },
  get privacyMailbox(): string {
    return pick('VITE_PRIVACY_MAILBOX', () => 'privacy@tolvaro.example')
  },
  get serviceMailbox(): string {
    return pick('VITE_SERVICE_MAILBOX', () => 'service@tolvaro.example')
  },
  /** The software kits inside the app, each with its maker, as the privacy policy names them. */
  get pushKitName(): string {
    return pick('VITE_PUSH_KIT_NAME', () => '移动推送服务（示例推送科技有限公司）')
  },
  get attributionKitName(): string {
    return pick('VITE_ATTRIBUTION_KIT_NAME', () => '安装来源统计服务（示例数据科技有限公司）')
  },
  get crashKitName(): string {
    return pick('VITE_CRASH_KIT_NAME', () => '崩溃日志服务（示例云计算有限公司）')
  },
  get chatKitName(): string {
    return pick('VITE_CHAT_KIT_NAME', () => '微信开放平台SDK（深圳市腾讯计算机系统有限公司）')
  },
  /** The app framework's vendor and the address of its user terms, named in the privacy policy. */
  get frameworkVendorName(): string {
    return pick('VITE_FRAMEWORK_VENDOR_NAME', () => '应用框架服务商')
  },
  get frameworkTermsAddress(): string {
    return pick('VITE_FRAMEWORK_TERMS_ADDRESS', () => 'https://www.tolvaro.example/framework-terms')
  },
}

/** The host (with its port) of an address; empty when it is not one. */
function hostOf(address: string): string {
  try {
    return new URL(address).host
  } catch {
    return ''
  }
}

export type Settings = typeof settings
