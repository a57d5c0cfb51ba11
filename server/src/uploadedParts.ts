import type { FastifyRequest } from 'fastify'

export interface UploadedPart {
  field: string
  filename: string
  bytes: Buffer
}

export const uploadsKey = Symbol('uploads')

/** the files of a multipart action, in the order they came */
export function filesOf(ctx: { request: FastifyRequest }): UploadedPart[] {
  return ((ctx.request as unknown as Record<symbol, UploadedPart[]>)[uploadsKey] ?? []) as UploadedPart[]
}
