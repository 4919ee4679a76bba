/*
 * Checks the bill readers on bytes alone, without a server or database. `fileTable` turns the
 * bytes into rows of text cells, and `readBill` recognises the layout and returns either a parsed
 * bill or the columns to choose from. The helpers below wrap these two steps for the three
 * outcomes: parsed, columns asked, refused. Sample files come from the builders in `billFiles`,
 * and the last groups test amounts, dates and decoding on their own.
 */
import iconv from 'iconv-lite'
import { describe, expect, it } from 'vitest'
import type { ImportMapping } from '@vellora/protocol'
import { Refusal } from '../../src/domains/refusal'
import { fileTable } from '../../src/domains/imports/fileTable'
import { readBill } from '../../src/domains/imports/readBill'
import { amountFen, billDay } from '../../src/domains/imports/billValues'
import { alipayCsv, wechatCsv, wechatXlsx, xlsxOf, type AlipayRow, type WechatRow } from './billFiles'

/**
 * `readBill` gets the remembered columns through a callback, which stands for the stored choice;
 * null means none was stored.
 */
async function read(bytes: Buffer, mapping: ImportMapping | null = null, remembered: ImportMapping | null = null) {
  const table = await fileTable(bytes)
  return readBill(table.rows, table.kind, mapping, async () => remembered)
}

/**
 * Throws when columns are asked for, which also narrows the result type to the parsed bill.
 */
async function parsed(bytes: Buffer, mapping: ImportMapping | null = null) {
  const r = await read(bytes, mapping)
  if (r.kind !== 'parsed') throw new Error('columns asked')
  return r.bill
}

/**
 * Returns the message meant for the user. Any other error is thrown on, so a crash in a parser
 * cannot pass for a refusal.
 */
async function refusal(work: Promise<unknown>): Promise<string> {
  try {
    await work
  } catch (err) {
    if (err instanceof Refusal) return err.message
    throw err
  }
  // Reached when the work succeeded; it stands after the `try`, so the `catch` above does not
  // swallow it.
  throw new Error('not refused')
}

const brief = (rows: { day: string; jitype: string; amountFen: number; remark: string }[]) =>
  rows.map((r) => `${r.day} ${r.jitype} ${r.amountFen} ${r.remark}`)

/**
 * The amount 0.29 is a rounding trap: 0.29 * 100 is slightly below 29 in floating point, so
 * cutting off the decimals would give 28 fen.
 */
const alipayRows: AlipayRow[] = [
  { time: '2024-05-03 12:01:09', party: '美团外卖', item: '午餐套餐', kind: '支出', amount: '25.80', status: '交易成功' },
  { time: '2024-05-04 08:00:00', party: '张三', item: '转账', kind: '收入', amount: '100.00', status: '交易成功' },
  { time: '2024-05-05 09:10:00', party: '某商城', item: '退款-耳机', kind: '不计收支', amount: '59.90', status: '退款成功' },
  { time: '2024-05-06 10:00:00', party: '某商城', item: '耳机', kind: '支出', amount: '19.00', status: '交易关闭' },
  { time: '2024-05-07 11:00:00', party: '余额宝', item: '余额宝-自动转入', kind: '不计收支', amount: '300.00', status: '交易成功' },
  { time: '2024-05-08 19:20:00', party: '滴滴出行', item: '快车', kind: '支出', amount: '0.29', status: '支付成功' },
]

describe('Alipay bills', () => {
  it.each(['web', 'app'] as const)('reads the %s export in GBK: padded cells, header and footer lines, refunds as income', async (variant) => {
    const bill = await parsed(alipayCsv(alipayRows, { variant }))
    expect(bill.format).toBe('alipay')
    // Six rows give five: the closed one is skipped. Of the two rows marked `不计收支`, the refund
    // becomes income and the move into savings a transfer.
    expect(brief(bill.rows)).toEqual([
      '2024-05-03 expend 2580 美团外卖 · 午餐套餐',
      '2024-05-04 income 10000 张三 · 转账',
      '2024-05-05 income 5990 退款 · 某商城 · 退款-耳机',
      '2024-05-07 transfer 30000 余额宝 · 余额宝-自动转入',
      '2024-05-08 expend 29 滴滴出行 · 快车',
    ])
    expect(bill.rows[0].party).toBe('美团外卖')
    expect(bill.skipped).toEqual([expect.objectContaining({ reason: '交易状态为“交易关闭”，未计入' })])
    expect(bill.note).toContain('退款记为收入')
  })

  it('reads the same bill in UTF-8 as in GBK', async () => {
    const gbk = await parsed(alipayCsv(alipayRows))
    const utf8 = await parsed(alipayCsv(alipayRows, { encoding: 'utf8' }))
    expect(utf8.rows).toEqual(gbk.rows)
  })

  it('refuses a row whose amount or date cannot be read, naming its line', async () => {
    const badAmount = alipayCsv([{ ...alipayRows[0], amount: '二十' }])
    expect(await refusal(read(badAmount))).toBe('第6行的金额“二十”无法识别，请检查文件后重试')
    // 30 February has the right form but does not exist, so checking the pattern alone would let
    // it through.
    const badDate = alipayCsv([alipayRows[0], { ...alipayRows[1], time: '2024-02-30 10:00:00' }])
    expect(await refusal(read(badDate))).toContain('第7行的日期“2024-02-30 10:00:00”无法识别')
  })
})

/**
 * The payment of 120.00 has 20.50 refunded, which must come out as 99.50, or 9950 fen. The refund
 * also has a row of its own, and counting that as income would take it off twice.
 */
const wechatRows: WechatRow[] = [
  { time: '2024-05-03 12:00:00', type: '商户消费', party: '瑞幸咖啡', item: '拿铁', kind: '支出', amount: '¥15.90', status: '支付成功' },
  { time: '2024-05-04 13:00:00', type: '商户消费', party: '某超市', item: '/', kind: '支出', amount: '¥120.00', status: '已退款(￥20.50)' },
  { time: '2024-05-04 18:00:00', type: '商户消费-退款', party: '某超市', item: '/', kind: '收入', amount: '¥20.50', status: '已退款' },
  { time: '2024-05-05 09:00:00', type: '商户消费', party: '某书店', item: '书', kind: '支出', amount: '¥45.00', status: '已全额退款' },
  { time: '2024-05-06 10:00:00', type: '微信红包', party: '李四', item: '/', kind: '收入', amount: '¥8.88', status: '已存入零钱' },
  { time: '2024-05-07 10:00:00', type: '零钱提现', party: '招商银行(1234)', item: '/', kind: '/', amount: '¥200.00', status: '提现已到账' },
  { time: '2024-05-08 10:00:00', type: '转账', party: '王五', item: '/', kind: '支出', amount: '¥50.00', status: '对方已退还' },
]

describe('WeChat Pay bills', () => {
  // Both export forms are held to this one list. An item of `/` means there is none, so the remark
  // is just the counterparty.
  const expected = [
    '2024-05-03 expend 1590 瑞幸咖啡 · 拿铁',
    '2024-05-04 expend 9950 某超市',
    '2024-05-06 income 888 李四',
    '2024-05-07 transfer 20000 招商银行(1234)',
  ]

  it('reads the XLSX export: "¥" amounts, partial refunds taken off the payment, full refunds and their rows left out', async () => {
    const bill = await parsed(wechatXlsx(wechatRows))
    expect(bill.format).toBe('wechat')
    expect(brief(bill.rows)).toEqual(expected)
    // In file order, these account for the three of seven rows that are missing from `expected`.
    expect(bill.skipped.map((s) => s.reason)).toEqual([
      '退款已从原交易金额中扣除', '已全额退款', '交易状态为“对方已退还”，未计入',
    ])
  })

  it('reads the older CSV export the same way', async () => {
    expect(brief((await parsed(wechatCsv(wechatRows))).rows)).toEqual(expected)
  })
})

describe('CSV of any layout', () => {
  // The quoted amount contains a comma, so splitting lines at commas would shift the columns. The
  // blank line at the end must not count as a row.
  const bank = Buffer.from('记账日期,摘要,交易金额,余额\n2024/05/02,工资,"8,000.00",9000.00\n2024/05/03,超市购物,-56.30,8943.70\n\n', 'utf8')

  it('asks for the columns, then reads signed amounts with the chosen ones', async () => {
    const ask = await read(bank)
    expect(ask.kind).toBe('columns')
    // Needed for the type checker: it narrows `ask` so that `columns` can be read.
    if (ask.kind !== 'columns') return
    expect(ask.columns.header).toEqual(['记账日期', '摘要', '交易金额', '余额'])
    expect(ask.columns.sample).toHaveLength(2)
    // The balance in column 3 is left unmapped. The sign decides the kind: 8,000.00 becomes income
    // and -56.30 an expense of 5630 fen.
    const bill = await parsed(bank, { date: 0, amount: 2, remark: 1 })
    expect(brief(bill.rows)).toEqual(['2024-05-02 income 800000 工资', '2024-05-03 expend 5630 超市购物'])
  })

  it('uses the choice remembered for the same header row', async () => {
    const r = await read(bank, null, { date: 0, amount: 2, remark: 1 })
    expect(r.kind).toBe('parsed')
  })

  it('reads a kind column and the class column', async () => {
    // With a kind column the amounts need no sign. An unknown kind such as `借出` skips its row with
    // a reason, while an unreadable amount or date refuses the file.
    const csv = Buffer.from('date,type,amount,category,note\n2024-05-02,支出,12.5,餐饮,面条\n2024-05-02,收入,3,其他,\n2024-05-02,借出,3,其他,\n')
    const bill = await parsed(csv, { date: 0, kind: 1, amount: 2, class: 3, remark: 4 })
    expect(bill.rows.map((r) => [r.jitype, r.amountFen, r.className])).toEqual([['expend', 1250, '餐饮'], ['income', 300, '其他']])
    expect(bill.skipped[0].reason).toBe('无法识别收支类型“借出”')
  })
})

describe('files that are no bill', () => {
  // The PNG signature followed by the start of its first chunk, enough to be recognised as a
  // picture.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
  it.each([
    ['a picture', png, '这是一个图片，请选择导出的账单文件（CSV或XLSX）'],
    ['an empty file', Buffer.alloc(0), '文件是空的，请选择导出的账单文件'],
    ['blank lines', Buffer.from('\r\n,,\r\n'), '文件是空的，请选择导出的账单文件'],
    ['binary bytes', Buffer.from([1, 2, 3, 4, 0, 0, 7, 8, 65, 66]), '无法识别该文件，请选择支付宝、微信支付或Vellora导出的账单文件（CSV或XLSX）'],
    ['a workbook of another layout', xlsxOf([['姓名', '电话'], ['张三', '138']]), '无法识别该表格的格式，目前可导入微信支付导出的XLSX账单'],
    ['a broken zip', Buffer.from([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]), '无法读取该表格文件，请重新导出账单后再试'],
  ])('%s is refused with the reason', async (_name, bytes, message) => {
    expect(await refusal(read(bytes))).toBe(message)
  })

  it('a workbook that says it unpacks to more than 100 MB is refused unread', async () => {
    const book = xlsxOf([['交易时间']])
    // The central directory's size fields of the first part, made to claim 200 MB.
    const dir = book.lastIndexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]), book.length - 22)
    // The first directory entry. Entries come after the file data, so its position must be above
    // 0; a failed search would give -1.
    const first = book.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]))
    expect(first).toBeGreaterThan(0)
    expect(dir).toBeGreaterThanOrEqual(first)
    // The unpacked size is stored 24 bytes into a directory entry. The real content stays tiny, so
    // the refusal can come only from the declared size.
    book.writeUInt32LE(200 * 1024 * 1024, first + 24)
    expect(await refusal(read(book))).toBe('表格文件解压后太大，请分段导出后再导入')
  })

  it('a CSV of another layout whose chosen date column holds no dates is refused', async () => {
    const csv = Buffer.from('姓名,电话\n张三,13800000000\n')
    expect(await refusal(read(csv, { date: 0, amount: 1 }))).toContain('第2行的日期“张三”无法识别')
  })
})

describe('amounts and dates', () => {
  // Results are whole fen with the sign kept. A third decimal gives null instead of being rounded,
  // and empty text gives null, not 0.
  it.each([
    ['¥1,234.50', 123450], ['￥12.5', 1250], ['-3.00', -300], ['+8', 800], [' 0.29 ', 29], ['12.00元', 1200],
    ['12.345', null], ['abc', null], ['', null],
  ])('amount %j is %j fen', (text, fen) => expect(amountFen(text)).toBe(fen))

  // Years come first in the accepted forms; `05/03/2024` is refused, since it could mean March or
  // May. 29 February is accepted for 2024 and refused for 2023, which was no leap year.
  it.each([
    ['2024-03-05 12:30:00', '2024-03-05'], ['2024/3/5 8:05', '2024-03-05'], ['2024年3月5日', '2024-03-05'],
    ['20240229', '2024-02-29'], ['2023-02-29', null], ['05/03/2024', null],
  ])('date %j is %j', (text, day) => expect(billDay(text)).toBe(day))
})

it('GBK bytes decode to the same text as UTF-8', async () => {
  const text = '交易时间,交易对方\r\n'
  // No encoding is passed along, so `fileTable` has to work it out from the bytes.
  const gbk = await fileTable(iconv.encode(text, 'gbk'))
  expect(gbk.rows[0]).toEqual(['交易时间', '交易对方'])
})
