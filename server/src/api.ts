// What every controller is handed to register its actions: the `Api` of the
// platform being built, and the options it was built with. A module of its
// own, so that controllers never import the app that imports them.
import type { FastifyInstance } from 'fastify'
import type { Endpoint, FieldOf, ReplySent } from '@lumaro/contract'
import type { DB } from './db'
import type { Clock } from './clock'
import type { Settings } from './settings'
import type { Services } from './services'
import type { ActionHandler, ActionOptions } from './protocol'

export interface LoggerOptions {
  /** the lowest level written: 'error', 'warn', 'info', 'debug'; 'silent' writes nothing */
  level?: string
  /** where the lines go, one JSON object each; standard output unless given */
  stream?: { write(line: string): void }
}

export interface BuildOptions {
  db: DB
  clock: Clock
  settings: Settings
  services: Services
  /** errors are always logged, with their stack: at level 'error' unless told otherwise */
  logger?: LoggerOptions
  /** each reply written by its endpoint's writer is compared with JSON.stringify's text, and a difference is an error (tests) */
  checkReplies?: boolean
}

export interface Api {
  /**
   * registers a form-encoded action at /api<path> from its contract entry: the
   * handler reads only the entry's request fields, gets `user` only when the
   * action requires a session, and its data is checked against the reply schema
   */
  action<E extends Endpoint, A extends boolean = false>(entry: E, options: ActionOptions<A>, handler: ActionHandler<FieldOf<E>, A, ReplySent<E>>): void
  /** registers a multipart action; the handler gets the files with `filesOf(ctx)` */
  upload<E extends Endpoint, A extends boolean = false>(entry: E, options: ActionOptions<A>, handler: ActionHandler<FieldOf<E>, A, ReplySent<E>>): void
  /** the Fastify instance, for the few routes outside the API */
  server: FastifyInstance
  /** the instance that reads multipart bodies, for upload routes outside the API (the video upload target) */
  uploads: FastifyInstance
  /** the instance that reads flat JSON bodies, for the platform's own pages that post JSON (the sandbox cashier) */
  json: FastifyInstance
  options: BuildOptions
}
