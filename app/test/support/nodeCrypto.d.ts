// The one piece of Node's crypto the client's tests use as a reference implementation. Declared
// here so that Node's global types stay out of the client's type check.
declare module 'node:crypto' {
  interface Hmac {
    update(data: string, encoding?: 'utf8'): Hmac
    digest(encoding: 'base64' | 'hex'): string
  }
  export function createHmac(algorithm: string, key: string): Hmac
}
