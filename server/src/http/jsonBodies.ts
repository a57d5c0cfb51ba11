// The app sends form-encoded bodies only, so the API reads no JSON at all;
// the few pages of the platform's own that post JSON (the sandbox cashier)
// get it in a scope of their own, and only as one flat object of plain
// values: an object or a list inside it, or a body nested however deep, is
// refused before any route sees it.
import type { FastifyError, FastifyInstance } from 'fastify'

/** the JSON bodies of the platform's own pages are a few short fields */
const JSON_BODY_LIMIT = 16 * 1024

function malformed(): FastifyError {
  const error = new Error('请求格式不正确') as FastifyError
  error.statusCode = 400
  error.code = 'LUMARO_MALFORMED_JSON'
  return error
}

/** an object whose every value is text, a number, true, false or null */
export function isFlatRecord(value: unknown): value is Record<string, string | number | boolean | null> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false
  return Object.values(value).every((field) => field === null || ['string', 'number', 'boolean'].includes(typeof field))
}

/** drops Fastify's JSON parser from `server` and every scope registered after this */
export function refuseJsonBodies(server: FastifyInstance): void {
  server.removeContentTypeParser('application/json')
}

/** in `scope`: JSON bodies of one flat object */
export function acceptFlatJson(scope: FastifyInstance): void {
  scope.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT }, (_request, body, done) => {
    let value: unknown
    try {
      value = JSON.parse(body as string)
    } catch {
      return done(malformed(), undefined)
    }
    if (!isFlatRecord(value)) return done(malformed(), undefined)
    done(null, value)
  })
}
