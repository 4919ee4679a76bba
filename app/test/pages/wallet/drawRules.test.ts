/*
 * Checks the rules behind the wallet: whether a withdrawal may go ahead and by which way, which
 * options are offered, when the people row shows, and how coins become yuan. checkWithdrawal
 * answers with either a refusal text or the way to pay, and the first failed check decides:
 * balance, then one withdrawal a day, then sign-in days.
 */
import { describe, expect, it } from 'vitest'
import { checkWithdrawal, offeredOptions, showsPeopleRow } from '@/pages/wallet/drawRules'
import { coinsAsYuan } from '@/utils/rewardMoney'

/**
 * Passes every check; each case overrides only what it needs. The last one asks for 10 of 10.00
 * and 10 of 10 days, so reaching a limit exactly is enough.
 */
const data = { moneys: '10.00', isDraw: 0, signNums: 10, isWechat: 0 }

describe('withdrawal checks, in order', () => {
  it.each([
    ['balance 0.50, option 1', { moneys: '0.50' }, { money: 1, drawcard: 0 }, { refuse: '余额不足，请尝试提现其他金额~' }],
    // The daily rule comes before the sign-in days.
    ['withdrew today', { isDraw: 1, signNums: 0 }, { money: 1, drawcard: 7 }, { refuse: '每天只有一次提现机会，请明天再来提现~' }],
    ['3 sign-in days, option needs 7', { signNums: 3 }, { money: 1, drawcard: 7 }, { refuse: '签到天数不够7天，请尝试提现其他金额~' }],
    // The balance comes first of all.
    ['no balance, withdrew, no days', { moneys: '0.00', isDraw: 1, signNums: 0 }, { money: 1, drawcard: 7 }, { refuse: '余额不足，请尝试提现其他金额~' }],
    ['through the mini-program', { isWechat: 1 }, { money: 1, drawcard: 0 }, { go: 'wechat' }],
    ['paid by the server', {}, { money: 10, drawcard: 10 }, { go: 'server' }],
  ])('%s', (_n, over, option, result) => {
    expect(checkWithdrawal({ ...data, ...over }, option)).toEqual(result)
  })
})

describe('wallet view', () => {
  it('drops options whose drawcard is below 0', () => {
    expect(offeredOptions([{ money: 1, drawcard: -1 }, { money: 5, drawcard: 0 }])).toEqual([{ money: 5, drawcard: 0 }])
  })

  // The row needs more than 32 users and isdrawmoney 0.
  it.each([
    [33, 0, true],
    [32, 0, false],
    [33, 1, false],
  ])('%i users today with isdrawmoney %i: people row %s', (peoples_nums, isdrawmoney, shown) => {
    expect(showsPeopleRow({ peoples_nums, isdrawmoney })).toBe(shown)
  })

  // 10000 coins make 1 yuan, with at most two decimals and no trailing zeros: 12345 is 1.2345,
  // shown as 1.23.
  it.each([[3000, '0.3'], [10000, '1'], [15000, '1.5'], [12345, '1.23']])('%i coins are %s元', (coins, yuan) => {
    expect(coinsAsYuan(coins)).toBe(yuan)
  })
})
