// How the platform hands out what is not an action's reply: the built app,
// uploaded files and generated pictures; plus what every reply carries:
// compression when it is large and the security headers of the app.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { constants } from 'node:zlib'
import type { IncomingMessage } from 'node:http'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import helmet from '@fastify/helmet'
import fastifyStatic from '@fastify/static'
import type { Settings } from '../settings'
import type { DB } from '../db'
import type { Clock } from '../clock'
import { isPrivatePicture, validLink } from '../domain/privatePictures'

const YEAR_SECONDS = 365 * 24 * 60 * 60

/** the bundler names what it writes under assets/ by content, so a name never changes its bytes */
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.\w+(?:\.(?:br|gz))?$/

const DOCUMENT_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
]

function nosniff(reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff')
}

export function appCacheControl(path: string): string {
  return HASHED_ASSET.test(path) ? `public, max-age=${YEAR_SECONDS}, immutable` : 'no-cache'
}

/**
 * The content security policy: scripts and styles from the platform only
 * (styles also inline, which the UI library and the sanitised rich text
 * use), pictures and media also from data: and blob: addresses (picked and
 * cropped photos), requests to the platform and its public address (the
 * video upload target), and no framing by other sites.
 */
export function contentSecurityPolicy(settings: Settings): Record<string, string[]> {
  const publicOrigin = new URL(settings.publicUrl).origin
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', publicOrigin],
    mediaSrc: ["'self'", 'data:', 'blob:', publicOrigin],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", 'data:', 'blob:', publicOrigin],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  }
}

/** requests for a private picture that carried a valid link; their replies are kept by the browser alone */
const privateRequests = new WeakSet<IncomingMessage>()

/**
 * For the folders of stored files: a private picture is served only with a
 * valid link; without one it is not found, so a refusal tells nothing about
 * whether the file exists.
 */
function privatePicturesGuard(db: DB, clock: Clock, settings: Settings, prefix: string) {
  return (pathName: string, _root: string | undefined, request: FastifyRequest): boolean => {
    const path = prefix + pathName
    if (!isPrivatePicture(db, path)) return true
    if (!validLink(settings, path, request.query, clock.now())) return false
    privateRequests.add(request.raw)
    return true
  }
}

function privateCaching(reply: FastifyReply): boolean {
  if (!privateRequests.has(reply.request.raw)) return false
  // the link expires; neither a shared cache nor a later visit should keep the picture
  reply.header('cache-control', 'private, no-store')
  return true
}

export async function registerDelivery(server: FastifyInstance, { settings, db, clock }: { settings: Settings; db: DB; clock: Clock }): Promise<void> {
  await server.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // a quick brotli level: replies are compressed as they go out
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  })

  // the files have a scope of their own: the security headers for the app's
  // pages are worked out anew for each request the helmet plugin sees, and
  // API replies, which are data and never shown as a page, need none of them
  await server.register(async (files) => {
    await files.register(helmet, {
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
      referrerPolicy: { policy: 'same-origin' },
      // as frame-ancestors 'none', for browsers that know only this header
      xFrameOptions: { action: 'deny' },
      // the development platform speaks plain HTTP; a deployment behind TLS sets HSTS at its proxy
      strictTransportSecurity: false,
      // pictures are also shown by an app served from another origin (the development server)
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      crossOriginEmbedderPolicy: false,
    })
    // the headers that govern a page matter on documents only; left off the
    // many pictures, whose headers HTTP/1.1 sends uncompressed
    files.addHook('onSend', async (_request, reply, payload) => {
      if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) for (const name of DOCUMENT_HEADERS) reply.removeHeader(name)
      return payload
    })

    // an upload's name is drawn at random and its file never rewritten
    await files.register(fastifyStatic, {
      root: join(settings.dataDir, 'uploads'),
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      cacheControl: false,
      allowedPath: privatePicturesGuard(db, clock, settings, '/uploads'),
      setHeaders(reply: FastifyReply) {
        nosniff(reply)
        if (!privateCaching(reply)) reply.header('cache-control', `public, max-age=${YEAR_SECONDS}, immutable`)
      },
    })
    // the seed's pictures keep their names when a new seed draws them anew
    await files.register(fastifyStatic, {
      root: join(settings.dataDir, 'media'),
      prefix: '/media/',
      decorateReply: false,
      index: false,
      allowedPath: privatePicturesGuard(db, clock, settings, '/media'),
      setHeaders(reply: FastifyReply) {
        nosniff(reply)
        privateCaching(reply)
      },
    })
    if (existsSync(settings.appDir)) {
      await files.register(fastifyStatic, {
        root: settings.appDir,
        prefix: '/',
        decorateReply: false,
        // the build writes .br and .gz copies beside each asset
        preCompressed: true,
        cacheControl: false,
        setHeaders(reply: FastifyReply, path: string) {
          nosniff(reply)
          reply.header('cache-control', appCacheControl(path))
        },
      })
    }
  })
}
