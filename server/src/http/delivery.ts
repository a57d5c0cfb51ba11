// How the platform hands out what is not an action's reply: the built app,
// uploaded files and generated pictures; plus what every reply carries:
// compression when it is large and the security headers of the app.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { constants } from 'node:zlib'
import type { FastifyInstance, FastifyReply } from 'fastify'
import compress from '@fastify/compress'
import helmet from '@fastify/helmet'
import fastifyStatic from '@fastify/static'
import type { Settings } from '../settings'

const YEAR_SECONDS = 365 * 24 * 60 * 60

/** the bundler names what it writes under assets/ by content, so a name never changes its bytes */
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.\w+(?:\.(?:br|gz))?$/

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

export async function registerDelivery(server: FastifyInstance, settings: Settings): Promise<void> {
  await server.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    referrerPolicy: { policy: 'same-origin' },
    // the development platform speaks plain HTTP; a deployment behind TLS sets HSTS at its proxy
    strictTransportSecurity: false,
    // pictures are also shown by an app served from another origin (the development server)
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
  })
  await server.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // a quick brotli level: replies are compressed as they go out
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  })

  for (const folder of ['uploads', 'media']) {
    await server.register(fastifyStatic, { root: join(settings.dataDir, folder), prefix: `/${folder}/`, decorateReply: false, setHeaders: nosniff, index: false })
  }
  if (existsSync(settings.appDir)) {
    await server.register(fastifyStatic, {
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
}
