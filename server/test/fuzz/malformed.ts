// Generated requests for any endpoint: its own parameter names (from its schema) and a few
// others, each missing, empty, overlong, wrong-typed, negative, huge, fractional, unicode,
// injection-shaped, or an id of a row that belongs to someone else.
import fc from 'fast-check'
import { endpointParams, type EndpointKey } from '@vellora/protocol'
import type { z } from 'zod'
import type { World } from '../support/world'

/** The parameter names of the endpoint's schema (none where it is not a plain object). */
export function fieldsOf(key: EndpointKey): string[] {
  const schema: z.ZodType = endpointParams[key]
  const shape = (schema as unknown as { shape?: Record<string, unknown> }).shape
  return shape ? Object.keys(shape) : []
}

const otherNames = ['id', 'uid', 'page', 'constructor', '__proto__', 'a'.repeat(300)]

export function hostileText(w: World): fc.Arbitrary<string> {
  const ids = [w.bookId, w.entryId, w.accountId, w.classId, w.manager.uid, w.member.uid].map(String)
  return fc.oneof(
    fc.constantFrom('', ' ', '0', '-1', '1.5', '1e3', '0x10', 'NaN', 'Infinity', 'null', 'undefined', 'true', '[]', '{}',
      '99999999999999999999', '2147483648', '-2147483649', '9007199254740993', '00000000000001'),
    fc.constantFrom(...ids),
    fc.constantFrom("' OR 1=1 --", '"; DROP TABLE entries; --', '1; DELETE FROM users', "1' UNION SELECT token_hash FROM sessions --",
      '<script>alert(1)</script>', '<img src=x onerror=alert(1)>', '../../../etc/passwd', 'assets/accountimg/../../x.png',
      '${7*7}', '{{7*7}}', '%00', '\u0000', '\u202e账本', '😀💰', '账'.repeat(60), 'expend', 'income', 'transfer', 'month', 'all',
      '2024-02-30', '2024-05-12', '2024-13-01', '9999-12-31', '12.50', '10000000.01', '-12.50', '0.001'),
    fc.string({ maxLength: 30 }),
    fc.string({ unit: 'grapheme', maxLength: 20 }),
    fc.integer().map(String),
    fc.double({ noNaN: false }).map(String),
    fc.nat(200).map((n) => 'x'.repeat(n * 50)),
    fc.array(fc.integer(), { maxLength: 5 }).map((a) => JSON.stringify(a)),
    fc.dictionary(fc.string({ maxLength: 5 }), fc.string({ maxLength: 5 }), { maxKeys: 3 }).map((o) => JSON.stringify(o)),
  )
}

/** Values a JSON body may carry beside texts. */
function hostileJson(w: World): fc.Arbitrary<unknown> {
  return fc.oneof(hostileText(w), fc.integer(), fc.double(), fc.boolean(), fc.constant(null),
    fc.array(hostileText(w), { maxLength: 3 }), fc.dictionary(fc.string({ maxLength: 4 }), hostileText(w), { maxKeys: 3 }))
}

/** Parameters for the endpoint: each known field present or not, some other names sometimes. */
export function hostileParams(key: EndpointKey, w: World, json: boolean): fc.Arbitrary<Record<string, unknown>> {
  const value = json ? hostileJson(w) : hostileText(w)
  const known = fc.record(Object.fromEntries(fieldsOf(key).map((n) => [n, value])), { requiredKeys: [] })
  const extra = fc.dictionary(fc.constantFrom(...otherNames), value, { maxKeys: 2 })
  return fc.tuple(known, extra).map(([a, b]) => ({ ...b, ...a }))
}
