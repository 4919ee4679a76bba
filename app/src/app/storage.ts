// The app's stored values, each key with one decoder: a screen reads `getStorage(StorageKeys.x)`
// and gets the value's own type, never the raw text. The keys of the sign-in and the current book
// are not in this map: only the session (app/session.ts) reads and writes them.
import {
  getStorage as readRaw,
  removeStorage as removeRaw,
  setStorage as writeRaw,
  type StoredValue as RawValue,
} from '@/platform/storage'
import { StorageKeys } from './storageKeys'

/** A positive whole id, else 0. */
export function idOf(raw: RawValue): number {
  const n = typeof raw === 'number' ? raw : raw.trim() === '' ? NaN : Number(raw)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/** A flag the app sets to 1 once something happened. */
function flagOf(raw: RawValue): boolean {
  return Number(raw) === 1
}

function textOf(raw: RawValue): string {
  return typeof raw === 'string' ? raw : String(raw)
}

/** A number, or undefined when the key holds nothing readable. */
function numberOf(raw: RawValue): number | undefined {
  if (raw === '') return undefined
  const n = Number(raw)
  return Number.isFinite(n) ? n : undefined
}

/** What `_show_mean_money` says: nothing stored yet, or amounts shown (1) or hidden (anything else). */
export type AmountsFlag = 'unset' | 'shown' | 'hidden'

function amountsFlagOf(raw: RawValue): AmountsFlag {
  if (raw === '') return 'unset'
  return Number(raw) === 1 ? 'shown' : 'hidden'
}

const amountsFlag: Entry<AmountsFlag> = {
  decode: amountsFlagOf,
  encode: (f) => (f === 'unset' ? undefined : f === 'shown' ? 1 : 2),
}

interface Entry<T> {
  decode(raw: RawValue): T
  encode(value: T): RawValue | undefined
}

const flag: Entry<boolean> = { decode: flagOf, encode: (on) => (on ? 1 : undefined) }
const text: Entry<string> = { decode: textOf, encode: (s) => (s === '' ? undefined : s) }
const optionalNumber: Entry<number | undefined> = { decode: numberOf, encode: (n) => n }

const entries = {
  [StorageKeys.lastBookId]: { decode: idOf, encode: (id: number) => (id > 0 ? id : undefined) } as Entry<number>,
  [StorageKeys.appExitTime]: optionalNumber,
  [StorageKeys.showMeanMoney]: amountsFlag,
  /** Any stored value means the agreement and the privacy policy were accepted. */
  [StorageKeys.loginPrivacy]: { decode: (raw: RawValue) => raw !== '', encode: (on: boolean) => (on ? 1 : undefined) } as Entry<boolean>,
  [StorageKeys.accountLocalConsult]: flag,
  [StorageKeys.globalKeyboardHeight]: optionalNumber,
  /** JSON text of the usage events not sent yet. */
  [StorageKeys.reportDatas]: text,
  [StorageKeys.reportTime]: optionalNumber,
  [StorageKeys.indexDetail]: flag,
  [StorageKeys.indexBookListOper]: flag,
  [StorageKeys.billClassManager]: flag,
  [StorageKeys.pendingInvite]: text,
}

type Entries = typeof entries
export type StorageKey = keyof Entries
export type StoredValue<K extends StorageKey> = Entries[K] extends Entry<infer T> ? T : never

export function getStorage<K extends StorageKey>(key: K): StoredValue<K> {
  return (entries[key] as Entry<StoredValue<K>>).decode(readRaw(key))
}

/** Stores a value; a value that stands for "nothing" (false, '', undefined, no id) removes the key. */
export function setStorage<K extends StorageKey>(key: K, value: StoredValue<K>): void {
  const raw = (entries[key] as Entry<StoredValue<K>>).encode(value)
  if (raw === undefined) removeRaw(key)
  else writeRaw(key, raw)
}

export function removeStorage(key: StorageKey): void {
  removeRaw(key)
}
