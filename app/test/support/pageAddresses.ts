// The page addresses a mocked openPage / redirectPage / relaunchPage was asked to open, built by
// the same encoder the real ones use.
import type { Mock } from 'vitest'
import { pageAddress, type QueryValues } from '@/platform/nav/url'

type NavCall = [route: string, query?: QueryValues]

export function addressesOf(fn: unknown): string[] {
  return ((fn as Mock).mock.calls as NavCall[]).map(([route, query]) => pageAddress(route, query))
}
