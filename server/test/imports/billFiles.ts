// Bill files as the payment apps and our export write them, made here for the tests.
import { zipSync, strToU8 } from 'fflate'
import iconv from 'iconv-lite'

/**
 * Amount and time are plain text, so a test can write values the importer must refuse, such as
 * `abc`. Cells are joined without quoting, so none may contain a comma or a line break.
 */
export interface AlipayRow {
  time: string
  party: string
  item: string
  kind: '支出' | '收入' | '不计收支' | ''
  amount: string
  method?: string
  status: string
}

/** The web export of Alipay: account lines, the column row with padded cells, rows, footer; GBK. */
export function alipayCsv(rows: readonly AlipayRow[], opts: { variant?: 'web' | 'app'; encoding?: 'gbk' | 'utf8' } = {}): Buffer {
  // Anything but `app` gives the web layout of 16 columns; the app layout has 12 and is the one
  // that writes `method`.
  const app = opts.variant === 'app'
  const head = app
    ? ['交易时间', '交易分类', '交易对方', '对方账号', '商品说明', '收/支', '金额', '收/付款方式', '交易状态', '交易订单号', '商家订单号', '备注']
    : ['交易号', '商户订单号', '交易创建时间', '付款时间', '最近修改时间', '交易来源地', '类型', '交易对方', '商品名称', '金额（元）', '收/支', '交易状态', '服务费（元）', '成功退款（元）', '备注', '资金状态']
  // The cells must stay in the order of `head`. The trailing spaces and tabs are deliberate test
  // data: a reader that does not trim them would get a wrong counterparty or amount.
  const line = (r: AlipayRow) => app
    ? [r.time, '餐饮美食', r.party, 'x***@example.com', r.item, r.kind, r.amount, r.method ?? '余额', r.status, '2024\t', '', '']
    : ['2024050122001\t', '\t', r.time + ' ', r.time, r.time, '其他（包括阿里巴巴和外部商家）', '即时到账交易', `${r.party}         `, `${r.item}    `, `${r.amount}   `, r.kind, r.status, '0.00', '0.00', '', '已支出']
  const lines = [
    app ? '------------------------------------------------------------------------------------' : '支付宝交易记录明细查询',
    app ? '导出信息：' : '账号:[someone@example.com]',
    '起始时间:[2024-05-01 00:00:00]    终止时间:[2024-05-31 23:59:59]',
    '---------------------------------交易记录明细列表------------------------------------',
    head.join(','),
    ...rows.map((r) => line(r).join(',')),
    '------------------------------------------------------------------------------------',
    `共${rows.length}笔记录`,
    '已收入:0笔,0.00元',
    '导出时间:[2024-06-01 10:00:00]    用户:someone',
  ]
  const text = lines.join('\r\n') + '\r\n'
  // GBK is the default; the UTF-8 form is written without a byte order mark.
  return opts.encoding === 'utf8' ? Buffer.from(text, 'utf8') : iconv.encode(text, 'gbk')
}

/**
 * A `kind` of `/` marks a row that is neither spending nor income, such as a withdrawal. The
 * amount carries its currency sign, as in `¥15.90`.
 */
export interface WechatRow {
  time: string
  type: string
  party: string
  item: string
  kind: '支出' | '收入' | '/'
  amount: string
  method?: string
  status: string
}

const wechatHead = ['交易时间', '交易类型', '交易对方', '商品', '收/支', '金额(元)', '支付方式', '当前状态', '交易单号', '商户单号', '备注']

function wechatLines(rows: readonly WechatRow[]): string[][] {
  return [
    ['微信支付账单明细'],
    ['微信昵称：[someone]'],
    ['起始时间：[2024-05-01 00:00:00] 终止时间：[2024-05-31 23:59:59]'],
    ['导出类型：[全部]'],
    ['共5笔记录'],
    ['----------------------微信支付账单明细列表--------------------'],
    wechatHead,
    ...rows.map((r) => [r.time, r.type, r.party, r.item, r.kind, r.amount, r.method ?? '零钱', r.status, '4200001\t', '1000\t', '/']),
  ]
}

/** The older CSV export of WeChat Pay (UTF-8 with BOM). */
export function wechatCsv(rows: readonly WechatRow[]): Buffer {
  // Quotes a cell just when it holds a quote, comma or line break, and doubles the inner quotes:
  // `a,"b` becomes `"a,""b"`.
  const quote = (c: string) => (/[",\r\n]/.test(c) ? `"${c.replace(/"/g, '""')}"` : c)
  return Buffer.from('\ufeff' + wechatLines(rows).map((l) => l.map(quote).join(',')).join('\n') + '\n', 'utf8')
}

/**
 * The ampersand has to be replaced first; done later, it would escape the `&` of the entities made
 * by the other steps, turning `<` into `&amp;lt;`.
 */
const xml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** A one-sheet XLSX workbook of text cells (inline strings), as a spreadsheet program writes it. */
export function xlsxOf(rows: readonly (readonly string[])[]): Buffer {
  // Index 0 gives A, 25 gives Z, 26 gives AA and 51 gives AZ. From 52 on the names would repeat,
  // so a sheet may have at most 52 columns.
  const col = (i: number) => String.fromCharCode(65 + (i % 26)).padStart(i >= 26 ? 2 : 1, 'A')
  // Cell references count from 1, so the third cell of the second row is C2.
  // `xml:space="preserve"` keeps leading and trailing blanks, and inline strings spare the
  // workbook a shared string part.
  const sheetRows = rows.map((r, ri) => `<row r="${ri + 1}">${r.map((c, ci) =>
    `<c r="${col(ci)}${ri + 1}" t="inlineStr"><is><t xml:space="preserve">${xml(c)}</t></is></c>`).join('')}</row>`).join('')
  // The parts find one another by path and id: the root relationships point to the workbook, its
  // sheet names `rId1`, and the workbook's own relationships resolve that id to `sheet1.xml`.
  // Renaming a part means changing its path in the content types and relationships too.
  const files = {
    '[Content_Types].xml': '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">'
      + '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>'
      + '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>'
      + '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>',
    '_rels/.rels': '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">'
      + '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>',
    'xl/workbook.xml': '<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">'
      + '<sheets><sheet name="Sheet1" sheetId="1" r:id="rId1"/></sheets></workbook>',
    'xl/_rels/workbook.xml.rels': '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">'
      + '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>',
    'xl/worksheets/sheet1.xml': `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${sheetRows}</sheetData></worksheet>`,
  }
  return Buffer.from(zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strToU8(v)]))))
}

/** The XLSX export of WeChat Pay. */
export function wechatXlsx(rows: readonly WechatRow[]): Buffer {
  // The banner lines go in as rows of one cell, so a reader has to search for the column row here
  // as well.
  return xlsxOf(wechatLines(rows))
}
