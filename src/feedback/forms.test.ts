/*
 * Checks the pure rules behind the feedback forms and the web page viewer with tables of inputs
 * and expected results. No window or host is mounted, so a case is one function call and the cases
 * share no state.
 */
import { describe, expect, it } from 'vitest'
import { feedbackName, hasParameter, initialKind, normaliseText } from './forms'
import { titleFromAnswer, viewerAddress } from './web_viewer'

describe('text normalisation', () => {
  // Each break gives its own blank, with CRLF counting as one break: "a\n\nb" keeps two blanks, as
  // the trim touches the ends only.
  it.each([
    ['第一行\n第二行', '第一行 第二行'],
    ['第一行\r\n第二行', '第一行 第二行'],
    ['  \n \r\n\t ', ''],
    ['\n 开头和结尾 \n', '开头和结尾'],
    ['a\n\nb', 'a  b'],
  ])('%j becomes %j', (text, expected) => {
    expect(normaliseText(text)).toBe(expected)
  })
})

describe('the feedback name', () => {
  it.each([
    [{ phone: '13800138000', nickname: 'nick', realname: '王' }, '13800138000'],
    [{ phone: '', nickname: 'nick', realname: '王' }, 'nick'],
    [{ nickname: '', realname: '王' }, '王'],
    [{}, ''],
  ])('from %j is %j', (state, expected) => {
    expect(feedbackName(state)).toBe(expected)
  })
})

describe('opening parameters', () => {
  // "9" matches no kind and undefined turns into NaN, so both fall back to the first kind, 1.
  it.each([
    ['3', 3],
    [2, 2],
    ['9', 1],
    [undefined, 1],
  ])('kind extra %j preselects %i', (type, kind) => {
    expect(initialKind(type)).toBe(kind)
  })

  // The number 0 counts as given because its text "0" is compared, not its truthiness.
  it.each([
    [undefined, false],
    ['', false],
    ['null', false],
    [null, false],
    ['YY001', true],
    [0, true],
  ])('%j counts as given: %s', (value, given) => {
    expect(hasParameter(value)).toBe(given)
  })
})

describe('viewer addresses', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://localhost:8080/pages/about.html', 'http://localhost:8080/pages/about.html'],
    [' HTTPS://Example.com ', 'https://example.com/'],
    ['http%3A%2F%2Flocalhost%2Fpages%2Fhelp.html', 'http://localhost/pages/help.html'],
  ])('shows %j as %j', (raw, shown) => {
    expect(viewerAddress(raw)).toBe(shown)
  })

  // The last two concern decoding: `javascript%3A` is not decoded and does not parse as an
  // absolute address, while `%E0%A4%A` is a broken escape on which decodeURIComponent throws.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd', 'intent://scan#Intent;end', 'about:blank', 'pages/about.html', '', 'javascript%3Aalert(1)', 'https%3A%E0%A4%A'])(
    'refuses %j',
    (raw) => {
      expect(viewerAddress(raw)).toBeNull()
    },
  )

  it('refuses an extra that is not text', () => {
    expect(viewerAddress({ href: 'https://example.com' })).toBeNull()
  })
})

describe('title answers', () => {
  // Sixty characters exceed the limit of 40, so 39 are kept and the ellipsis is the fortieth.
  it.each([
    [{ type: 'hestora:title', title: '关于我们' }, '关于我们'],
    [{ type: 'hestora:title', title: '  多个\n 空白 ' }, '多个 空白'],
    [{ type: 'hestora:title', title: '长'.repeat(60) }, '长'.repeat(39) + '…'],
    [{ type: 'hestora:title', title: '   ' }, null],
    [{ type: 'other', title: '关于我们' }, null],
    [{ type: 'hestora:title', title: 42 }, null],
    ['hestora:title', null],
    [null, null],
  ])('%j names %j', (data, title) => {
    expect(titleFromAnswer(data)).toBe(title)
  })
})
