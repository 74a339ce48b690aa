// @vitest-environment jsdom
// DOMPurify needs a faithful DOM: jsdom here, Chromium in the app.
import { describe, expect, it } from 'vitest'
import { htmlToText, isAppDocument, isSafeWebUrl, richText, sanitizeHtml } from './html'

describe('server HTML', () => {
  // Outputs are compared as exact text. An http, relative or fragment link loses its href but
  // still gets the marker, while a style element goes together with its text. Form fields lose
  // only their tags, so their words run together with the rest of the form.
  it.each([
    ['<p>a<br>b<img src="x.png" onerror="alert(1)"><script>alert(2)</script></p>', '<p>a<br>b<img src="x.png"></p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a data-rich-link="">x</a>'],
    ['<a href="https://example.com/a?b=1" target="_top">原文</a>', '<a href="https://example.com/a?b=1" data-rich-link="">原文</a>'],
    ['<a href="http://example.com/a">a</a><a href="/pages/my/my">b</a><a href="#x">c</a>', '<a data-rich-link="">a</a><a data-rich-link="">b</a><a data-rich-link="">c</a>'],
    ['<p>x</p><style>body{display:none}</style><p>y</p>', '<p>x</p><p>y</p>'],
    ['<link rel="stylesheet" href="https://example.com/a.css"><meta http-equiv="refresh" content="0;url=https://example.com"><base href="https://example.com/">正文', '正文'],
    ['<form action="https://example.com/f"><input name="a"><textarea>说明</textarea><select><option>一</option></select><button>发送</button>表单文字</form>', '说明一发送表单文字'],
    ['<svg><script>alert(1)</script></svg>', ''],
    ['<p style="color:red">红</p>', '<p style="color:red">红</p>'],
    [null, ''],
  ])('sanitises %s', (dirty, clean) => expect(sanitizeHtml(dirty)).toBe(clean))

  it('styles pictures on the parsed DOM after sanitising, without touching text that looks like a tag', () => {
    // The given style comes first, the picture's own second, and the max-width is repeated last so
    // that it wins over one the picture might set itself. The second picture has no own style and
    // gets the given one alone. Only the relative a.png takes the base.
    const html = richText('<p>写作 &lt;img src=1&gt;</p><img src="a.png" onload="x()" style="width:900px"><img src="https://cdn/b.png">', { style: 'max-width:100%', base: 'https://oss/' })
    expect(html).toBe(
      '<p>写作 &lt;img src=1&gt;</p><img src="https://oss/a.png" style="max-width:100%;width:900px;max-width:100%"><img src="https://cdn/b.png" style="max-width:100%">',
    )
    expect(htmlToText('<p>A. <b>苹果</b></p>')).toBe('A. 苹果')
  })

  it('a formula picture keeps its own size and alignment; the width cap still holds', () => {
    const html = richText('<p>设 <img src="https://oss/f.png" style="width: 62px; height: 20px; vertical-align: middle;"> 为常数</p>', { style: 'display:block;max-width:100%;height:auto' })
    // Parsing the result again lets the style rules settle repeated properties: height is auto
    // first and 20px later, so 20px is read back, while display keeps the given block.
    const img = new DOMParser().parseFromString(html, 'text/html').querySelector('img')!
    expect([img.style.width, img.style.height, img.style.verticalAlign, img.style.display, img.style.maxWidth]).toEqual(['62px', '20px', 'middle', 'block', '100%'])
  })

  it.each([
    ['https://example.com/a?b=1#c', true],
    ['HTTPS://example.com', true],
    ['http://example.com', false],
    ['javascript:alert(1)', false],
    ['//example.com', false],
    ['', false],
    [undefined, false],
  ])('web address %s is safe: %s', (url, safe) => expect(isSafeWebUrl(url)).toBe(safe))
})

describe('documents bundled with the app', () => {
  // The address is resolved before its path is tested, so ./agreement/../index.html becomes
  // /index.html and is refused. The elsewhere address has a matching path but another origin.
  it.each([
    ['./agreement/privacy.html', true],
    ['/agreement/user.html', true],
    ['./index.html', false],
    ['./agreement/../index.html', false],
    ['https://elsewhere.example/agreement/privacy.html', false],
    ['', false],
  ])('%s opens in a web view: %s', (url, ok) => expect(isAppDocument(url, 'http://localhost:5173/')).toBe(ok))
})
