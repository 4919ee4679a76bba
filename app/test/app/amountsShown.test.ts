/*
 * Checks how one stored value decides whether asset amounts are shown: of the values tried, only
 * 1, as a number or as text, shows them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { amountsShown, setAmountsShown, showAmountsUnlessChosen } from '@/app/amountsShown'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { StorageKeys } from '@/app/storageKeys'

beforeEach(() => clearStorage())

/**
 * Writes nothing for undefined, so that row reads the key as absent.
 */
function store(value: string | number | undefined): void {
  if (value !== undefined) setStorage(StorageKeys.showMeanMoney, value)
}

describe('shown or hidden asset amounts', () => {
  it.each([[undefined, false], ['', false], [0, false], [2, false], ['2', false], [1, true], ['1', true]])(
    'stored %j: the asset centre shows amounts %j', (stored, shown) => {
      store(stored)
      expect(amountsShown()).toBe(shown)
    })

  // Only the missing value is replaced, by 1. A stored 0 or 2 counts as a choice and stays, and
  // the text '1' is not rewritten as a number.
  it.each([
    [undefined, true, 1],
    [1, true, 1],
    ['1', true, '1'],
    [0, false, 0],
    [2, false, 2],
  ])('stored %j: after the first visit of "我" amounts are shown %j, stored %j', (stored, shown, after) => {
    store(stored)
    showAmountsUnlessChosen()
    expect([amountsShown(), getStorage(StorageKeys.showMeanMoney)]).toEqual([shown, after])
  })

  it('the eye stores 2 to hide shown amounts and 1 to show hidden ones', () => {
    setAmountsShown(false)
    expect(getStorage(StorageKeys.showMeanMoney)).toBe(2)
    setAmountsShown(true)
    expect(getStorage(StorageKeys.showMeanMoney)).toBe(1)
  })
})
