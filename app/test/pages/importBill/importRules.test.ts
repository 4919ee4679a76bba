/*
 * Covers the bill import's calculations: totals with ticked duplicates, the progress figure, file
 * size limits, base64 encoding and column mapping. The functions take plain values, so no file is
 * read or sent.
 */
import { describe, expect, it } from 'vitest'
import type { ImportPreviewReply } from '@vellora/protocol'
import { fileProblem, guessMapping, importProgress, mappingProblem, toBase64, totalsWithTicked } from '@/pages/importBill/importRules'

/**
 * Holds only the fields the totals need, hence the cast.
 */
const preview = {
  count: 2, expend: '10.10', income: '5.00',
  duplicates: [
    { index: 3, line: 5, days: '2024-05-01', jitype: 'expend', moneys: '0.29', remark: '', reason: '账本中已有' },
    { index: 7, line: 9, days: '2024-05-01', jitype: 'income', moneys: '100.00', remark: '', reason: '文件中重复' },
    { index: 8, line: 10, days: '2024-05-01', jitype: 'transfer', moneys: '50.00', remark: '', reason: '文件中重复' },
  ],
} as unknown as ImportPreviewReply

describe('the import rules', () => {
  it.each([
    [[], { count: 2, expend: '10.10', income: '5.00' }],
    [[3], { count: 3, expend: '10.39', income: '5.00' }],
    [[3, 7, 8], { count: 5, expend: '10.39', income: '105.00' }],
  ])('ticked %j adds up to %j in fen', (ticked, totals) => {
    // Ticks refer to index, not line. Ticking 3 adds 29 fen to 1010 and gives 10.39; the transfer
    // at 8 raises the count but neither sum.
    expect(totalsWithTicked(preview, new Set(ticked))).toEqual(totals)
  })

  it('shows progress that grows with time and stays below the end until the answer', () => {
    const steps = [0, 500, 1000, 3000, 60_000].map((ms) => importProgress(10_000, ms))
    // Compares with a sorted copy, so equal neighbours pass but any step back fails.
    expect(steps).toEqual([...steps].sort((a, b) => a - b))
    expect(steps[0]).toBe(0)
    expect(steps.at(-1)).toBe(95)
  })

  it('sends files of 1 byte to 10 MB', () => {
    expect(fileProblem({ size: 0 })).toBe('文件是空的，请选择导出的账单文件')
    expect(fileProblem({ size: 10 * 1024 * 1024 })).toBe('')
    expect(fileProblem({ size: 10 * 1024 * 1024 + 1 })).toBe('文件不能大于10MB')
  })

  it('encodes bytes as base64 the server reads back, also past one chunk', () => {
    // 31 is odd, so the pattern runs through every byte value; 70,000 leaves one byte over after
    // groups of three, which tests the padding too.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 31) % 256)
    expect(Buffer.from(toBase64(bytes), 'base64').equals(Buffer.from(bytes))).toBe(true)
  })

  it('guesses columns by name and checks the choice', () => {
    expect(guessMapping(['记账日期', '摘要', '交易金额', '余额'])).toEqual({ date: 0, amount: 2, remark: 1 })
    expect(mappingProblem({ date: 0 })).toBe('请选择日期和金额所在的列')
    expect(mappingProblem({ date: 0, amount: 0 })).toBe('同一列不能用作两种内容')
    // Column 0 is a real choice, so a missing column must be told apart from zero.
    expect(mappingProblem({ date: 0, amount: 1, kind: 2 })).toBe('')
  })
})
