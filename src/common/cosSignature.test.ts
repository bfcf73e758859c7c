/*
 * Checks the Web Crypto signature against a second computation on node:crypto and against one
 * fixed signature. The reference does no sorting or encoding: each case hands it the canonical
 * text and key lists written out by hand, so that cosAuthorization's own canonical step is tested
 * too. Every case fixes the start time, because the default follows the clock and the expected
 * text would change from run to run.
 */
import { createHash, createHmac } from 'node:crypto'
import { cosAuthorization, cosEncode } from './cosSignature'

interface Keys {
  secretId: string
  secretKey: string
}

/** What a request signs beyond its method and path: canonical query and headers, and their key lists. */
interface Signed {
  params?: string
  headers?: string
  paramList?: string
  headerList?: string
}

// An independent reading of the vendor's published scheme, on node:crypto.
function reference({ secretId, secretKey }: Keys, method: string, path: string, keyTime: string, signed: Signed = {}) {
  // Unsigned parts become empty strings but keep their lines, so a bare form upload hashes
  // "post\n/\n\n\n".
  const { params = '', headers = '', paramList = '', headerList = '' } = signed
  // The key for the second HMAC is this hex text, not the raw digest bytes; both sides must agree
  // on that or the signatures differ.
  const signKey = createHmac('sha1', secretKey).update(keyTime).digest('hex')
  // The path goes in unencoded, unlike the query and header values, and the closing newline is
  // part of what is hashed.
  const httpString = `${method.toLowerCase()}\n${path}\n${params}\n${headers}\n`
  const stringToSign = `sha1\n${keyTime}\n${createHash('sha1').update(httpString).digest('hex')}\n`
  const signature = createHmac('sha1', signKey).update(stringToSign).digest('hex')
  return `q-sign-algorithm=sha1&q-ak=${secretId}&q-sign-time=${keyTime}&q-key-time=${keyTime}&q-header-list=${headerList}&q-url-param-list=${paramList}&q-signature=${signature}`
}

// The keys, object and headers of the vendor's signature guide.
const guideKeys: Keys = { secretId: 'AKIDQjz3ltompVjBni5LitkWHFlFpwkn9U5q', secretKey: 'BQYIM75p8x0iWVFSIgqEKwFprpRSVHlz' }
const guideObject = '/exampleobject(腾讯云)'
/**
 * Mixed-case names out of sorted order, with values holding commas, slashes, spaces and quotes, so
 * lower-casing, sorting and encoding each affect the result.
 */
const guideHeaders = {
  Date: 'Thu, 16 May 2019 06:45:51 GMT',
  Host: 'examplebucket-1250000000.cos.ap-beijing.myqcloud.com',
  'Content-Type': 'text/plain',
  'Content-MD5': 'mQ/fVh815F3k6TAUm8m0eg==',
  'x-cos-grant-read': 'uin="100000000011"',
}
/** Signed at the guide's moment for an hour: key time 1557989151;1557992751. */
const guideHour = { startTime: 1557989151, expires: 3600 }

describe('cosAuthorization', () => {
  it('signs a form upload (POST "/", nothing else signed) as the published algorithm does', async () => {
    const auth = await cosAuthorization({ ...guideKeys, method: 'POST', pathname: '/', ...guideHour })
    expect(auth).toBe(reference(guideKeys, 'POST', '/', '1557989151;1557992751'))
    // Empty lists must still appear as fields with nothing after "=". The 40 hex digits are
    // SHA-1's 20 bytes.
    expect(auth).toMatch(/&q-header-list=&q-url-param-list=&q-signature=[0-9a-f]{40}$/)
  })

  it('puts signed headers and query parameters in the canonical form: lower-case keys, sorted, values encoded', async () => {
    const auth = await cosAuthorization({
      ...guideKeys,
      method: 'PUT',
      pathname: guideObject,
      headers: guideHeaders,
      query: { 'response-content-type': 'application/octet-stream', prefix: 'a b' },
      ...guideHour,
    })
    // The query was given with response-content-type first, yet prefix must lead in both the text
    // and the key list. Passing "put" here and "PUT" above makes no difference, as both sides
    // lower-case the method.
    expect(auth).toBe(
      reference(guideKeys, 'put', guideObject, '1557989151;1557992751', {
        params: 'prefix=a%20b&response-content-type=application%2Foctet-stream',
        headers:
          'content-md5=mQ%2FfVh815F3k6TAUm8m0eg%3D%3D&content-type=text%2Fplain&date=Thu%2C%2016%20May%202019%2006%3A45%3A51%20GMT' +
          '&host=examplebucket-1250000000.cos.ap-beijing.myqcloud.com&x-cos-grant-read=uin%3D%22100000000011%22',
        paramList: 'prefix;response-content-type',
        headerList: 'content-md5;content-type;date;host;x-cos-grant-read',
      }),
    )
  })

  it("gives the vendor's own worked example, digit for digit", async () => {
    // The request, keys, time and signature of the vendor's signature guide.
    const auth = await cosAuthorization({
      ...guideKeys,
      method: 'PUT',
      pathname: guideObject,
      headers: { ...guideHeaders, 'Content-Length': '13', 'x-cos-acl': 'private' },
      startTime: 1557989151,
      expires: 7200,
    })
    // A literal result catches a misreading that the reference and the code might share. The
    // validity is 7200 seconds here, so the end is 1557989151 + 7200 = 1557996351, and the two
    // added headers must be sorted in among the others.
    expect(auth).toBe(
      'q-sign-algorithm=sha1&q-ak=AKIDQjz3ltompVjBni5LitkWHFlFpwkn9U5q' +
        '&q-sign-time=1557989151;1557996351&q-key-time=1557989151;1557996351' +
        '&q-header-list=content-length;content-md5;content-type;date;host;x-cos-acl;x-cos-grant-read' +
        '&q-url-param-list=&q-signature=3b8851a11a569213c17ba8fa7dcf2abec6935172',
    )
  })

  it('changes with the secret key', async () => {
    const base = { secretId: 'id', method: 'POST', pathname: '/', startTime: 100, expires: 60 }
    const a = await cosAuthorization({ ...base, secretKey: 'k1' })
    const b = await cosAuthorization({ ...base, secretKey: 'k2' })
    // The secret key never appears in the text and all other inputs are equal, so only the
    // signature field can differ.
    expect(a).not.toBe(b)
    expect(a).toBe(reference({ secretId: 'id', secretKey: 'k1' }, 'POST', '/', '100;160'))
  })
})

describe('cosEncode', () => {
  // The first column only names the case. "(" has character code 40, hence %28; each CJK character
  // becomes three UTF-8 bytes, and the slash is escaped too.
  it.each([
    ['a space', 'a b', 'a%20b'],
    ['the marks encodeURIComponent leaves', "!'()*", '%21%27%28%29%2A'],
    ['the unreserved marks', '-_.~', '-_.~'],
    ['a slash and CJK text', '家/谱', '%E5%AE%B6%2F%E8%B0%B1'],
  ])('%s: %s → %s', (_case, input, out) => {
    expect(cosEncode(input)).toBe(out)
  })
})
