import { describe, it, expect } from 'vitest'
import { MAX_ADDRESS_LENGTH, REFUSALS, bucketPicture, checkWebViewAddress } from './outsideAddress'

const HOSTS = ['site.example', 'docs.example:8443']

describe('web-view addresses', () => {
  it.each([
    ['the site', 'https://site.example/', 'https://site.example/'],
    ['a page with a query and fragment', 'https://site.example/a/b.html?x=1#top', 'https://site.example/a/b.html?x=1#top'],
    ['capitals in scheme and host', 'HTTPS://SITE.EXAMPLE/Page', 'https://site.example/Page'],
    ['a listed host with its port', 'https://docs.example:8443/guide', 'https://docs.example:8443/guide'],
    ['the default port written out', 'https://site.example:443/', 'https://site.example/'],
  ])('opens %s', (_name, link, url) => {
    expect(checkWebViewAddress(link, HOSTS)).toEqual({ ok: true, url })
  })

  it.each([
    ['nothing', undefined, REFUSALS.empty],
    ['an empty text', '', REFUSALS.empty],
    ['blanks', '   ', REFUSALS.empty],
    ['a number', 42, REFUSALS.empty],
    ['a script', 'javascript:alert(document.cookie)', REFUSALS.notHttps],
    ['a script in capitals with blanks around', '  JavaScript:alert(1)', REFUSALS.notHttps],
    ['a script behind a tab in its scheme', 'java\tscript:alert(1)', REFUSALS.notHttps],
    ['a data page', 'data:text/html,<script>alert(1)</script>', REFUSALS.notHttps],
    ['a blob', 'blob:https://site.example/0b1c', REFUSALS.notHttps],
    ['plain http on the listed host', 'http://site.example/', REFUSALS.notHttps],
    ['a file', 'file:///etc/passwd', REFUSALS.notHttps],
    ['a percent-encoded address', 'https%3A%2F%2Fsite.example%2F', REFUSALS.invalid],
    ['a scheme-relative address', '//site.example/', REFUSALS.invalid],
    ['a path of the app', '/pages/home/home', REFUSALS.invalid],
    ['another host', 'https://evil.example/', REFUSALS.host],
    ['a host that ends like a listed one', 'https://evilsite.example/', REFUSALS.host],
    ['a sub-domain of a listed host', 'https://a.site.example/', REFUSALS.host],
    ['a listed host as a prefix of another', 'https://site.example.evil.example/', REFUSALS.host],
    ['a listed host on another port', 'https://site.example:8443/', REFUSALS.host],
    ['a listed port-less host with a port', 'https://docs.example/', REFUSALS.host],
    ['a listed host as the user name', 'https://site.example@evil.example/', REFUSALS.credentials],
    ['credentials on the listed host', 'https://me:secret@site.example/', REFUSALS.credentials],
    ['an encoded dot in the host', 'https://site%2Eexample.evil.example/', REFUSALS.host],
    ['a very long address', 'https://site.example/' + 'a'.repeat(MAX_ADDRESS_LENGTH), REFUSALS.tooLong],
  ])('refuses %s', (_name, link, reason) => {
    expect(checkWebViewAddress(link, HOSTS)).toEqual({ ok: false, reason })
  })

  it('opens nothing while no host is listed', () => {
    expect(checkWebViewAddress('https://site.example/', [])).toEqual({ ok: false, reason: REFUSALS.host })
    expect(checkWebViewAddress('https://site.example/', ['', ' '])).toEqual({ ok: false, reason: REFUSALS.host })
  })
})

describe('picture addresses', () => {
  const BUCKET = 'https://bucket.example/b'
  it.each([
    ['a resource of the bucket', 'https://bucket.example/b/resources/productPresentation.jpg', 'https://bucket.example/b/resources/productPresentation.jpg'],
    ['a file elsewhere on the bucket host', 'http://bucket.example/other.png', 'http://bucket.example/other.png'],
    ['another host', 'https://evil.example/x.png', null],
    ['the bucket host as a user name', 'https://bucket.example@evil.example/x.png', null],
    ['a script', 'javascript:alert(1)', null],
    ['an inline picture', 'data:image/svg+xml,<svg onload="alert(1)"/>', null],
    ['a relative path', 'resources/x.png', null],
    ['nothing', '', null],
  ])('%s', (_name, address, shown) => {
    expect(bucketPicture(address, BUCKET)).toBe(shown)
  })
})
