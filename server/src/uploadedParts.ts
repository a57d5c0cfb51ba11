import type { FastifyRequest } from 'fastify'

/** a file of a multipart action, written to disk as it arrived */
export interface UploadedPart {
  field: string
  filename: string
  /** where the file waits until the action keeps it or the request ends */
  path: string
  size: number
  /** the file's first bytes, to check its kind by content */
  head: Buffer
}

export const uploadsKey = Symbol('uploads')

/** the files of a multipart action, in the order they came */
export function filesOf(ctx: { request: FastifyRequest }): UploadedPart[] {
  return ((ctx.request as unknown as Record<symbol, UploadedPart[]>)[uploadsKey] ?? []) as UploadedPart[]
}
