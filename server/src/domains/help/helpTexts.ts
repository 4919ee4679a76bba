// The texts of the questions screen and the developer screen.
import type { DeveloperReply, Problem } from '@vellora/protocol'

export const problems: Problem[] = [
  { q: '如何和家人朋友一起记账？', a: '在首页切换账本里打开账本详情，点击“邀请成员”把邀请链接发给对方，对方登录后即可加入账本，一起记账。' },
  { q: '账本里的成员能看到我的资产账户吗？', a: '不能。资产账户只属于你自己，成员只能看到记在账本里的账单，看不到账单关联的资产账户。' },
  { q: '怎么修改每月的账单起始日？', a: '在账本详情的账本设置里选择“账单起始日”，月度统计和月度预算会随之调整。' },
  { q: '怎么导出账单？', a: '在账本详情的账本设置里选择“导出账单”，填写邮箱，选择本月或自定义日期，账单会发送到你的邮箱。' },
  { q: '忘记了启动密码怎么办？', a: '在锁屏页点击“忘记密码”，用手机验证码重新登录后即可关闭密码保护。' },
  { q: '设置的事项提醒为什么没有收到？', a: '请确认已允许Vellora发送通知；提醒会按你设置的时间发到“消息”里，打开应用时也会弹出通知。' },
  { q: '删除的账单还能找回吗？', a: '账单删除后无法恢复，删除前请确认。' },
]

/** The day the service began, for "已稳定运行 N年M个月". */
export const serviceStartDay = '2020-03-01'

/**
 * Works on the calendar parts of two year-month-day texts, with no Date or time zone, so the
 * caller decides which day `today` is.
 */
export function runningFor(startDay: string, today: string): { years: number; months: number } {
  const [sy, sm, sd] = startDay.split('-').map(Number)
  const [ty, tm, td] = today.split('-').map(Number)
  // A month counts only once its start day is reached: from 2020-03-15 to 2021-05-10 is 12 + 2 - 1
  // = 13, returned as 1 year 1 month.
  let months = (ty - sy) * 12 + (tm - sm) - (td < sd ? 1 : 0)
  // A `today` before the start would otherwise give -1 for both years and months at one month
  // short.
  if (months < 0) months = 0
  return { years: Math.floor(months / 12), months: months % 12 }
}

/**
 * `assetBase` is joined without a separator, so it must bring its own trailing slash.
 */
export function developerIntro(assetBase: string, today: string): DeveloperReply {
  return {
    devAvatars: [`${assetBase}assets/account/logonew.png`],
    username: 'Vellora团队',
    lists: [
      '我们是一支小团队，希望做一款简单、免费、可以和家人朋友一起用的记账软件。',
      '账本、账单和统计都保存在服务器上，换手机登录后数据依然都在。',
      '如果你有建议或遇到问题，欢迎通过“人工客服”告诉我们。',
    ],
    ...runningFor(serviceStartDay, today),
  }
}
