// Platform settings from the environment, each with a default that lets a
// new user try the app at once.
import { resolve } from 'node:path'
import type { OrderTimes } from './domain/orderClock'

export interface Settings {
  host: string
  port: number
  /**
   * the address under which phones reach the platform, without a trailing
   * "/"; every link the platform hands out starts with it, never with the
   * Host a request names
   */
  publicUrl: string
  dbFile: string
  /** folder for uploads and generated pictures */
  dataDir: string
  /** the built app that is served at "/" */
  appDir: string
  sid: number
  demoMobile: string
  demoPassword: string
  sessionDays: number
  maxUploadBytes: number
  /** requests per minute that one client address may send to each of login, registration, code sending and password change */
  accountRequestsPerMinute: number
  wallet: WalletSettings
  orders: OrderTimes
  /** the key the payment providers sign their notifications with (the sandbox cashier's, in development) */
  paySecret: string
  /** the lowest level of what the platform logs: errors always, with their stack */
  logLevel: string
  connections: ConnectionSettings
  /** the key private pictures' links are signed with; '' for one generated once and kept in the data folder */
  linkSecret: string
  /** how long a link to a private picture lasts at least, in minutes */
  privateLinkMinutes: number
}

/** what one connection may take of the platform */
export interface ConnectionSettings {
  /** until a request's headers have arrived */
  headersTimeoutMs: number
  /** until a whole request, its body included, has arrived */
  requestTimeoutMs: number
  /** an idle kept-alive connection is closed after this */
  keepAliveTimeoutMs: number
  /** connections one client address may hold open at once (0: no limit) */
  perAddress: number
}

function readConnections(env: NodeJS.ProcessEnv): ConnectionSettings {
  const positive = (name: string, fallback: number) => {
    const value = Math.floor(Number(env[name] ?? fallback))
    return Number.isFinite(value) && value > 0 ? value : fallback
  }
  const headersTimeoutMs = positive('LUMARO_HEADERS_TIMEOUT_MS', 10_000)
  return {
    headersTimeoutMs,
    // Node wants the request's limit no shorter than the headers'
    requestTimeoutMs: Math.max(headersTimeoutMs, positive('LUMARO_REQUEST_TIMEOUT_MS', 60_000)),
    keepAliveTimeoutMs: positive('LUMARO_KEEP_ALIVE_TIMEOUT_MS', 5_000),
    perAddress: Math.max(0, Math.floor(Number(env.LUMARO_CONNECTIONS_PER_ADDRESS ?? 256)) || 0),
  }
}

/** the default public address: HOST and PORT, with a listen-everywhere host read as this machine */
export function publicUrlFor(host: string, port: number): string {
  const reachable = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`
}

/** limits and fees of transfers and withdrawals; amounts in fen, per user and calendar day */
export interface WalletSettings {
  transferDailyCount: number
  transferDailyFen: number
  withdrawDailyCount: number
  withdrawDailyFen: number
  withdrawMinFen: number
  /** kept back from a balance withdrawal, in per cent: the tax and the fee the screen names */
  balanceWithdrawTaxPercent: number
  balanceWithdrawFeePercent: number
  /** pending withdrawals are paid out after this many minutes; 0 leaves them to `npm run settle` */
  withdrawalSettleMinutes: number
}

function readWallet(env: NodeJS.ProcessEnv): WalletSettings {
  const count = (name: string, fallback: number) => Math.max(0, Math.floor(Number(env[name] ?? fallback)) || 0)
  const fen = (name: string, fallbackYuan: number) => Math.round(Math.max(0, Number(env[name] ?? fallbackYuan) || 0) * 100)
  return {
    transferDailyCount: count('LUMARO_TRANSFER_DAILY_COUNT', 10),
    transferDailyFen: fen('LUMARO_TRANSFER_DAILY_YUAN', 50000),
    withdrawDailyCount: count('LUMARO_WITHDRAW_DAILY_COUNT', 3),
    withdrawDailyFen: fen('LUMARO_WITHDRAW_DAILY_YUAN', 50000),
    withdrawMinFen: fen('LUMARO_WITHDRAW_MIN_YUAN', 1),
    balanceWithdrawTaxPercent: count('LUMARO_BALANCE_WITHDRAW_TAX_PERCENT', 10),
    balanceWithdrawFeePercent: count('LUMARO_BALANCE_WITHDRAW_FEE_PERCENT', 3),
    withdrawalSettleMinutes: count('LUMARO_WITHDRAWAL_SETTLE_MINUTES', 0),
  }
}

function readOrderTimes(env: NodeJS.ProcessEnv): OrderTimes {
  // a time that is not a positive number falls back to the default: an unpaid order never holds its goods for good
  const positive = (name: string, fallback: number) => {
    const value = Number(env[name] ?? fallback)
    return Number.isFinite(value) && value > 0 ? value : fallback
  }
  return { unpaidOrderMinutes: positive('LUMARO_UNPAID_ORDER_MINUTES', 30), autoCompleteDays: positive('LUMARO_AUTO_COMPLETE_DAYS', 10) }
}

const LOG_LEVELS = ['error', 'warn', 'info', 'debug']

export function readSettings(env: NodeJS.ProcessEnv = process.env, root = process.cwd()): Settings {
  const dbFile = resolve(root, env.LUMARO_DB ?? 'data/lumaro.db')
  const host = env.HOST ?? '127.0.0.1'
  const port = Number(env.PORT ?? 8080)
  return {
    host,
    port,
    publicUrl: (env.LUMARO_PUBLIC_URL || publicUrlFor(host, port)).replace(/\/+$/, ''),
    dbFile,
    dataDir: resolve(root, env.LUMARO_DATA ?? resolve(dbFile, '..')),
    appDir: resolve(root, env.LUMARO_APP_DIR ?? '../app/dist'),
    sid: 64,
    demoMobile: env.LUMARO_DEMO_MOBILE ?? '13800138000',
    demoPassword: env.LUMARO_DEMO_PASSWORD ?? 'lumaro123',
    sessionDays: Number(env.LUMARO_SESSION_DAYS ?? 30),
    maxUploadBytes: Number(env.LUMARO_MAX_UPLOAD_BYTES ?? 20 * 1024 * 1024),
    accountRequestsPerMinute: Number(env.LUMARO_ACCOUNT_REQUESTS_PER_MINUTE ?? 20),
    wallet: readWallet(env),
    orders: readOrderTimes(env),
    paySecret: env.LUMARO_PAY_SECRET || 'lumaro-sandbox-pay-secret',
    connections: readConnections(env),
    linkSecret: env.LUMARO_LINK_SECRET ?? '',
    privateLinkMinutes: Math.max(1, Math.floor(Number(env.LUMARO_PRIVATE_LINK_MINUTES ?? 60)) || 60),
    logLevel: LOG_LEVELS.includes(env.LUMARO_LOG_LEVEL ?? '') ? (env.LUMARO_LOG_LEVEL as string) : 'warn',
  }
}
