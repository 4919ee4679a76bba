// Senders of sign-in codes. The development sender prints the code on the server's console with
// the number masked, and nowhere else (except the optional file for browser tests).
import { appendFileSync } from 'node:fs'
import { maskPhone } from '@vellora/protocol'

export interface SmsSender {
  sendCode(phone: string, code: string): Promise<void>
}

export function consoleSmsSender(devCodesFile = ''): SmsSender {
  return {
    async sendCode(phone, code) {
      console.log(`验证码 ${code} → ${maskPhone(phone)}`)
      if (devCodesFile) appendFileSync(devCodesFile, `${phone} ${code}\n`)
    },
  }
}

/** Keeps the codes in memory (tests). */
export function memorySmsSender(): SmsSender & { last(phone: string): string | undefined } {
  const sent = new Map<string, string>()
  return {
    async sendCode(phone, code) { sent.set(phone, code) },
    last: (phone) => sent.get(phone),
  }
}
