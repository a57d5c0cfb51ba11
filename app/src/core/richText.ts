// Rich text from the server: pictures become blocks no wider than the screen,
// then the HTML is sanitised so that no script or event handler in it runs.
import DOMPurify from 'dompurify'

export function imageRule(html: string): string {
  return html.replace(/<img/gi, '<img style="max-width: 100%;display:block"')
}

export function richText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  // without a document to parse in, the sanitiser has no sanitize(): show nothing rather than unsanitised HTML
  if (typeof DOMPurify.sanitize !== 'function') return ''
  return DOMPurify.sanitize(imageRule(html), { FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'], ADD_ATTR: ['target'] })
}
