// Pictures and videos go straight into object storage: temporary credentials
// for one directory from the server, a signed form upload, then the stored
// file's URL for the caller to save inside its record.
import { api, isSuccess } from '@/api'
import { appConfig } from '@/config/app'
import { settings } from '@/config/settings'
import { getTempFile } from '@/platform'
import { cosAuthorization, cosEncode } from './cosSignature'

/** The `data` of `getCredential`. The secret key signs the form and goes nowhere else. */
export interface UploadCredential {
  tmpSecretId: string
  tmpSecretKey: string
  sessionToken: string
  /** Upload address of the bucket; a stored file's URL is this prefix followed by the encoded key. */
  prefix: string
}

/** The picker's record of a file, or a record holding only `path`: it only supplies the extension. */
export interface UploadFileRecord {
  name?: string
  path?: string
  [k: string]: unknown
}

export const CREDENTIAL_REFUSED = '获取签名出错'

/** Why an upload failed: the credential refusal text, the request client's failure, or the transfer's. */
export type UploadFailure = string | { errMsg: string; statusCode?: number; data?: unknown }

export type UploadSuccess = (url: string) => void
export type UploadFail = (reason: UploadFailure) => void

/** The text from the last "." on, when there is a "." after the first character. */
function extensionIn(text: unknown): string | null {
  if (typeof text !== 'string') return null
  const dot = text.lastIndexOf('.')
  return dot > 0 ? text.slice(dot) : null
}

export function uploadExtension(record: UploadFileRecord | null | undefined): string {
  if (!record) return ''
  return extensionIn(record.name) ?? extensionIn(record.path) ?? ''
}

// Several uploads start in one loop; the milliseconds of each key move on by
// at least one so that two keys never collide and the later file never
// overwrites the earlier one.
let lastKeyTime = 0

/** UploadKey: directory, "/", the time in milliseconds, the file's extension. */
export function uploadKey(dir: string, record: UploadFileRecord | null | undefined, now = Date.now()): string {
  const time = now > lastKeyTime ? now : lastKeyTime + 1
  lastKeyTime = time
  return `${dir}/${time}${uploadExtension(record)}`
}

/** The stored file's URL: prefix, then the key encoded so that only letters, digits and -_.~ stay, with "/" kept. */
export function storedFileUrl(prefix: string, key: string): string {
  return prefix + cosEncode(key).replace(/%2F/g, '/')
}

/** ThumbnailUrl: the vendor's centred crop of a storage picture; other addresses unchanged. */
export function imgUrlCrop(url: string | null | undefined, size: string): string {
  if (!url) return ''
  const domain = settings.storageVendorDomain
  if (url.includes('.') && !!domain && url.indexOf(domain) > 0) return `${url}?imageMogr2/crop/${size}/gravity/center`
  return url
}

async function readFile(tempPath: string): Promise<Blob> {
  const registered = getTempFile(tempPath)
  if (registered) return registered.blob
  const res = await fetch(tempPath)
  if (!res.ok) throw new Error(`readFile:fail status ${res.status}`)
  return res.blob()
}

function failureOf(e: unknown): UploadFailure {
  if (e && typeof e === 'object' && 'errMsg' in e) return e as UploadFailure
  const msg = e instanceof Error ? e.message : String(e)
  return { errMsg: `uploadFile:fail ${msg}`.trim() }
}

async function transfer(dir: string, tempPath: string, record: UploadFileRecord | null | undefined): Promise<string> {
  const key = uploadKey(dir, record)
  let answer
  try {
    answer = await api.getCredential({ dir })
  } catch (e) {
    // The request client has already told the user.
    throw failureOf(e)
  }
  if (!isSuccess(answer)) throw CREDENTIAL_REFUSED
  const cred = answer.data ?? {}
  const signature = await cosAuthorization({
    secretId: String(cred.tmpSecretId ?? ''),
    secretKey: String(cred.tmpSecretKey ?? ''),
    method: 'POST',
    pathname: '/',
  })
  const prefix = String(cred.prefix ?? '')

  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), appConfig.networkTimeout.uploadFile)
  try {
    const blob = await readFile(tempPath)
    const form = new FormData()
    form.append('key', key)
    form.append('signature', signature)
    form.append('Content-Type', '')
    form.append('x-cos-security-token', String(cred.sessionToken ?? ''))
    form.append('file', blob, key.slice(key.lastIndexOf('/') + 1))
    const res = await fetch(prefix, { method: 'POST', body: form, credentials: 'omit', signal: controller.signal })
    // Only a stored file counts: the storage answers 2xx, anything else is a refusal.
    if (res.status < 200 || res.status > 299) {
      throw { errMsg: `uploadFile:fail status ${res.status}`, statusCode: res.status, data: await res.text().catch(() => '') }
    }
  } catch (e) {
    if (controller.signal.aborted) throw { errMsg: 'uploadFile:fail timeout' }
    throw failureOf(e)
  } finally {
    clearTimeout(timer)
  }
  return storedFileUrl(prefix, key)
}

/**
 * Uploads one picture or video into `dir`; `success` gets the stored file's
 * URL, `fail` the reason. The returned promise settles after the callback has
 * run. A video picker that gives no file record gives a key without extension.
 */
function upload(dir: string, tempPath: string, record?: UploadFileRecord | null, success?: UploadSuccess, fail?: UploadFail): Promise<void> {
  return transfer(dir, tempPath, record).then(
    (url) => success?.(url),
    (reason: unknown) => fail?.(typeof reason === 'string' ? reason : failureOf(reason)),
  )
}

export const uploadFile = {
  uploadFile: upload,
  uploadVideo: upload,
  imgUrlCrop,
}

export type UploadFileService = typeof uploadFile
export default uploadFile
