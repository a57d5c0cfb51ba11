// @vitest-environment jsdom
// happy-dom's parser lets DOMPurify pass scripts through untouched, so the
// sanitiser is checked on jsdom, as a browser would run it.
import { describe, expect, it } from 'vitest'
import { imageRule, richText } from './richText'

// Each expectation compares the whole string, so a row also fails when harmless markup next to the
// dropped part is lost: the link loses its href but keeps its tag and text.
describe('richText', () => {
  it.each([
    ['a script', '<p>好货</p><script>window.hacked = 1</script>', '<p>好货</p>'],
    ['an event handler', '<p onclick="steal()">点我</p>', '<p>点我</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">链接</a>', '<a>链接</a>'],
    ['an iframe', '<iframe src="https://evil.example/"></iframe><p>正文</p>', '<p>正文</p>'],
  ])('drops %s', (_name, html, expected) => {
    expect(richText(html)).toBe(expected)
  })

  it('applies the picture rule in any letter case and keeps it through sanitising, without the handler', () => {
    const box = document.createElement('div')
    // Parsing the result back into elements lets the attributes be read one by one, whatever their
    // order in the sanitised string.
    box.innerHTML = richText('<IMG src="/a.png" onerror="alert(1)"><img src="/b.png">')
    const pictures = [...box.querySelectorAll('img')]
    expect(pictures.map((img) => [img.getAttribute('src'), img.getAttribute('style'), img.hasAttribute('onerror')])).toEqual([
      ['/a.png', 'max-width: 100%;display:block', false],
      ['/b.png', 'max-width: 100%;display:block', false],
    ])
  })

  it.each([[undefined], [null], [42], ['']])('gives nothing for %s', (value) => {
    // Non-strings and the empty string return before the picture rule runs, so 42 does not become
    // "42".
    expect(richText(value)).toBe('')
  })

  it('rewrites every "<img" before sanitising', () => {
    // The fixed replacement text also turns "<Img" into lower case; what follows the tag name
    // stays behind the inserted style.
    expect(imageRule('<img a><Img b>')).toBe('<img style="max-width: 100%;display:block" a><img style="max-width: 100%;display:block" b>')
  })
})
