import { createHash, createHmac } from 'node:crypto'
import { cosAuthorization, cosEncode } from './cosSignature'

// An independent reading of the vendor's published scheme, on node:crypto.
function reference(secretId: string, secretKey: string, method: string, path: string, keyTime: string, params = '', headers = '', paramList = '', headerList = '') {
  const signKey = createHmac('sha1', secretKey).update(keyTime).digest('hex')
  const httpString = `${method.toLowerCase()}\n${path}\n${params}\n${headers}\n`
  const stringToSign = `sha1\n${keyTime}\n${createHash('sha1').update(httpString).digest('hex')}\n`
  const signature = createHmac('sha1', signKey).update(stringToSign).digest('hex')
  return `q-sign-algorithm=sha1&q-ak=${secretId}&q-sign-time=${keyTime}&q-key-time=${keyTime}&q-header-list=${headerList}&q-url-param-list=${paramList}&q-signature=${signature}`
}

describe('cosAuthorization', () => {
  it('signs a form upload (POST "/", nothing else signed) as the published algorithm does', async () => {
    const auth = await cosAuthorization({
      secretId: 'AKIDQjz3ltompVjBni5LitkWHFlFpwkn9U5q',
      secretKey: 'BQYIM75p8x0iWVFSIgqEKwFprpRSVHlz',
      method: 'POST',
      pathname: '/',
      startTime: 1557989151,
      expires: 3600,
    })
    expect(auth).toBe(reference('AKIDQjz3ltompVjBni5LitkWHFlFpwkn9U5q', 'BQYIM75p8x0iWVFSIgqEKwFprpRSVHlz', 'POST', '/', '1557989151;1557992751'))
    expect(auth).toMatch(/&q-header-list=&q-url-param-list=&q-signature=[0-9a-f]{40}$/)
  })

  it('puts signed headers and query parameters in the canonical form: lower-case keys, sorted, values encoded', async () => {
    const auth = await cosAuthorization({
      secretId: 'AKIDQjz3ltompVjBni5LitkWHFlFpwkn9U5q',
      secretKey: 'BQYIM75p8x0iWVFSIgqEKwFprpRSVHlz',
      method: 'PUT',
      pathname: '/exampleobject(腾讯云)',
      headers: {
        Host: 'examplebucket-1250000000.cos.ap-beijing.myqcloud.com',
        Date: 'Thu, 16 May 2019 06:45:51 GMT',
        'Content-Type': 'text/plain',
        'Content-MD5': 'mQ/fVh815F3k6TAUm8m0eg==',
        'x-cos-grant-read': 'uin="100000000011"',
      },
      query: { 'response-content-type': 'application/octet-stream', prefix: 'a b' },
      startTime: 1557989151,
      expires: 3600,
    })
    expect(auth).toBe(
      reference(
        'AKIDQjz3ltompVjBni5LitkWHFlFpwkn9U5q',
        'BQYIM75p8x0iWVFSIgqEKwFprpRSVHlz',
        'put',
        '/exampleobject(腾讯云)',
        '1557989151;1557992751',
        'prefix=a%20b&response-content-type=application%2Foctet-stream',
        'content-md5=mQ%2FfVh815F3k6TAUm8m0eg%3D%3D&content-type=text%2Fplain&date=Thu%2C%2016%20May%202019%2006%3A45%3A51%20GMT' +
          '&host=examplebucket-1250000000.cos.ap-beijing.myqcloud.com&x-cos-grant-read=uin%3D%22100000000011%22',
        'prefix;response-content-type',
        'content-md5;content-type;date;host;x-cos-grant-read',
      ),
    )
  })

  it("gives the vendor's own worked example, digit for digit", async () => {
    // The request, keys, time and signature of the vendor's signature guide.
    const auth = await cosAuthorization({
      secretId: 'AKIDQjz3ltompVjBni5LitkWHFlFpwkn9U5q',
      secretKey: 'BQYIM75p8x0iWVFSIgqEKwFprpRSVHlz',
      method: 'PUT',
      pathname: '/exampleobject(腾讯云)',
      headers: {
        Date: 'Thu, 16 May 2019 06:45:51 GMT',
        Host: 'examplebucket-1250000000.cos.ap-beijing.myqcloud.com',
        'Content-Type': 'text/plain',
        'Content-Length': '13',
        'Content-MD5': 'mQ/fVh815F3k6TAUm8m0eg==',
        'x-cos-acl': 'private',
        'x-cos-grant-read': 'uin="100000000011"',
      },
      startTime: 1557989151,
      expires: 7200,
    })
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
    expect(a).not.toBe(b)
    expect(a).toBe(reference('id', 'k1', 'POST', '/', '100;160'))
  })
})

describe('cosEncode', () => {
  it.each([
    ['a b', 'a%20b'],
    ["!'()*", '%21%27%28%29%2A'],
    ['-_.~', '-_.~'],
    ['家/谱', '%E5%AE%B6%2F%E8%B0%B1'],
  ])('%s → %s', (input, out) => {
    expect(cosEncode(input)).toBe(out)
  })
})
