// Outside services the platform talks to, behind interfaces so that tests
// and a real deployment can supply their own.
import type { PasswordHasher } from './domain/passwords'
import type { RequestCounts } from './http/requestCounts'

export interface SmsGateway {
  send(mobile: string, code: string): void
}

/** Development gateway: the code goes to the platform's log, where a developer reads it. */
export class LogSmsGateway implements SmsGateway {
  private readonly last = new Map<string, string>()
  constructor(private readonly log: (line: string) => void = (line) => console.log(line)) {}
  send(mobile: string, code: string): void {
    this.last.set(mobile, code)
    this.log(`[sms] code for ${mobile}: ${code}`)
  }
  /** the last code sent to a number; for tests through this same gateway */
  lastCode(mobile: string): string | undefined {
    return this.last.get(mobile)
  }
}

export interface Services {
  sms: SmsGateway
  /** salted scrypt unless a test brings its own */
  passwords?: PasswordHasher
  /** where request limits count; this process's memory unless a shared store is given */
  requestCounts?: RequestCounts
}
