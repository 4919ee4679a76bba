// The points screen's state and actions: total points, today's sign-in, the extra tasks that
// this device can offer.
import { reactive } from 'vue'
import type { JifenReply } from '@vellora/protocol'
import { apis, onRequest } from '@/api/apis'
import { getShareProviders } from '@/platform/shareServices'
import { getSignInServices } from '@/platform/signInServices'
import { toast } from '@/platform/ui'
import { settings } from '@/settings'
import { bindWeChat } from '@/utils/bindWeChat'
import { wechatApp } from '@/utils/share'

export interface ExtraTask {
  key: 'comment' | 'subscribe' | 'phone' | 'wechat' | 'recommend'
  title: string
  desc: string
  btn: string
}

const EXTRA_TASKS: readonly (ExtraTask & { when: (d: JifenReply, can: Availability) => boolean })[] = [
  {
    key: 'comment', title: '五星+文字好评，奖励30积分', desc: '应用商店五星+文字好评后，截图发给在线客服，审核通过后奖励30积分', btn: '去好评',
    when: (d) => Number(d.isComment) === 0,
  },
  {
    key: 'subscribe', title: '关注公众号，奖励15积分', desc: '成功关注公众号，联系在线客服，领取15积分', btn: '去关注',
    when: (d, can) => Number(d.issubscribe) === 0 && can.wechat,
  },
  {
    key: 'phone', title: '绑定手机号码，奖励15积分', desc: '成功绑定手机号码，即可领取15积分', btn: '去绑定',
    when: (d) => !d.iphone,
  },
  {
    key: 'wechat', title: '微信授权，奖励15积分', desc: '微信授权成功，即可领取15积分，还可以使用微信小程序记账，账单互通', btn: '去授权',
    when: (d, can) => !d.openid && can.wechatSignIn,
  },
  {
    key: 'recommend', title: '推荐Vellora，奖励20积分', desc: '微信朋友圈/小红书/微博图文推荐Vellora，记账心得，截图发给在线客服审核，通过后每条推荐可奖励20积分', btn: '去推荐',
    when: () => true,
  },
]

export interface Availability {
  /** The official account's mini-program can be opened: WeChat is on this device and one is configured. */
  wechat: boolean
  /** WeChat sign-in is on this device. */
  wechatSignIn: boolean
}

/** The extra tasks to show: each while its condition holds and the device can do it. */
export function extraTasks(data: JifenReply | null, can: Availability): ExtraTask[] {
  if (!data) return []
  return EXTRA_TASKS.filter((t) => t.when(data, can)).map(({ key, title, desc, btn }) => ({ key, title, desc, btn }))
}

export const EXCHANGE_ROWS = [
  { title: '1元红包奖励', points: '899积分兑换', cost: 899 },
  { title: '3元红包奖励', points: '2499积分兑换', cost: 2499 },
  { title: '10元红包奖励', points: '8299积分兑换', cost: 8299 },
] as const

/** Why an exchange row cannot be taken: the points still missing, or that exchanges are not open. */
export function exchangeReason(points: number, cost: number): string {
  const missing = cost - Number(points || 0)
  return missing > 0 ? `积分不足，还差${missing}积分` : '积分兑换暂未开放，敬请期待'
}

export function createJifenScreen() {
  const state = reactive({
    data: null as JifenReply | null,
    can: { wechat: false, wechatSignIn: false } as Availability,
    signing: false,
  })

  async function findServices(): Promise<void> {
    const [providers, services] = await Promise.all([getShareProviders(), getSignInServices()])
    state.can = {
      wechat: providers.includes('weixin') && Boolean(settings.subscribeMiniProgramId),
      wechatSignIn: services.some((s) => s.id === 'weixin'),
    }
  }

  async function load(): Promise<void> {
    state.data = await onRequest(apis.getJifen, 'GET', {})
  }

  async function sign(): Promise<void> {
    if (!state.data || Number(state.data.isSign) !== 0 || state.signing) return
    state.signing = true
    try {
      const reply = await onRequest(apis.sign, 'GET', { signcoin: state.data.todayCoin }, {}, true)
      toast(`签到成功，积分+${reply?.coins ?? ''}`, { icon: 'none', duration: 2000, mask: true })
      await load()
    } finally {
      state.signing = false
    }
  }

  function recommend(): void {
    toast('打开微信朋友圈/小红书/微博推荐', { icon: 'none', duration: 2000 })
  }

  /** "去关注": the official account's mini-program. */
  function subscribe(): Promise<void> {
    return wechatApp(settings.subscribeMiniProgramId, '/pages/scribe/scribe')
  }

  /** "去授权": WeChat authorisation, then the binding on the server and a reload. */
  function authorizeWeChat(): Promise<void> {
    return bindWeChat(load)
  }

  /** An exchange row: says why it cannot be taken. */
  function exchange(cost: number): void {
    toast(exchangeReason(state.data?.coins ?? 0, cost), { icon: 'none', duration: 2000 })
  }

  return { state, findServices, load, sign, recommend, subscribe, authorizeWeChat, exchange }
}
