// The coin centre's state and actions: the summary, coins and tasks of the signed-in user; a
// video task plays its reward video first, then the server pays and the notice shows the coins.
import { reactive } from 'vue'
import type { MineReply, RewardTask } from '@vellora/protocol'
import { apis, onRequest } from '@/api/apis'
import { getVersionInfos, toMarket } from '@/utils/funcs'
import playAd from '@/utils/playAd'
import { isSignedIn } from '@/app/session'
import { getWeChatService, type WeChatService } from '@/platform/shareServices'
import { getSystemInfo } from '@/platform/system'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { openPage } from '@/app/navigation'
import { settings } from '@/settings'
import { activitiesAddress, listedTasks, taskAction } from './taskRules'

/**
 * Reply fields are optional except the three counters, which emptyData supplies as 0 so the
 * summary has figures before any reply.
 */
export type CoinCentreData = Partial<MineReply> & Pick<MineReply, 'record_days' | 'record_nums' | 'book_nums'>

const emptyData = (): CoinCentreData => ({ record_days: 0, record_nums: 0, book_nums: 0 })

export interface MytaskDeps {
  later(fn: () => void, ms: number): void
  /** Shows the interstitial ad after the notice, where the device has one. */
  showInterstitial(): void
}

/**
 * By default the real timer runs and no interstitial is shown; a caller that has an ad passes its
 * own function.
 */
const defaultDeps: MytaskDeps = { later: (fn, ms) => void setTimeout(fn, ms), showInterstitial: () => {} }

/**
 * load fills the state for the signed-in user, and a finished video task comes back to it: doTask
 * plays the ad, claims the reward, shows the notice through commonRewardShow and then loads again.
 */
export function createMytaskScreen(deps: MytaskDeps = defaultDeps) {
  const state = reactive({
    isLogin: true,
    pageDatas: emptyData() as CoinCentreData,
    version: '',
    /** The WeChat service, when this device has one (customer-service chat). */
    wechat: null as WeChatService | null,
    /** The "恭喜你领取了" notice. */
    doubleCoins: 0,
    isModalDouble: false,
  })

  async function load(): Promise<void> {
    state.isLogin = true
    state.version = getVersionInfos().version
    // Not awaited, so wechat stays null until the service is found, and openCustomerService does
    // nothing until then.
    void getWeChatService().then((s) => { state.wechat = s })
    if (!isSignedIn()) {
      hideLoading()
      state.isLogin = false
      state.pageDatas = emptyData()
      return
    }
    const reply: MineReply = await onRequest(apis.getMine, 'GET', {})
    // Tasks are filtered here, once, so the state holds only those with isView 1; a missing list
    // becomes an empty one.
    state.pageDatas = { ...reply, tasks: listedTasks(reply?.tasks) }
  }

  function commonRewardShow(coins: number): void {
    state.doubleCoins = coins
    state.isModalDouble = true
    // The interstitial waits until the notice has closed after 2 seconds, so the two never
    // overlap.
    deps.later(() => {
      state.isModalDouble = false
      deps.showInterstitial()
    }, 2000)
  }

  async function doTask(task: RewardTask): Promise<void> {
    // Only status 0 can be acted on, as a number or as the text "0"; a tap on any other task is
    // ignored.
    if (Number(task.status) !== 0) return
    // The link decides by substring, "comment" before "interact", so a link holding both goes to
    // the market. Anything else counts as a video task.
    const action = taskAction(task.link)
    if (action === 'market') {
      showLoading('请稍后...', { mask: true })
      toMarket()
      return
    }
    if (action === 'activities') {
      // An empty address means that no activities page is set or that its base is not a valid URL;
      // both end in the toast.
      const url = activitiesAddress(settings.activitiesUrl, settings.activitiesAppKey)
      if (url) void openPage('pages/webview/webview', { url })
      else toast('活动暂未开放，敬请期待', { icon: 'none', duration: 2000 })
      return
    }
    // The order matters: if the ad rejects, doTask ends here and no reward is requested.
    await playAd()
    const reply = await onRequest(apis.rewardVideo, 'GET', { link: task.link }, {}, true)
    commonRewardShow(Number(reply?.coins ?? 0))
    // The notice is already up, since commonRewardShow only schedules its closing. The reload
    // brings the coins and task states as the server now has them.
    await load()
  }

  function signIn(): void {
    void openPage(getSystemInfo().platform === 'ios' ? 'pages/wLogin/wLogin' : 'pages/wLoginAn/wLoginAn')
  }

  /** "年度账单" and "事项提醒": their screens for a signed-in user, "请先登录" otherwise. */
  function openService(which: 'year' | 'remind'): void {
    if (!state.isLogin) {
      toast('请先登录', { icon: 'none', duration: 2000 })
      return
    }
    void openPage(which === 'year' ? 'pages/chartYear/chartYear' : 'pages/reminds/reminds')
  }

  async function openCustomerService(): Promise<void> {
    // The chat needs the service and both settings; if one is absent, the tap has no effect.
    if (!state.wechat || !settings.kfCorpId || !settings.kfUrl) return
    showLoading('请稍后...', { mask: true })
    try {
      await state.wechat.openCustomerServiceChat({ corpid: settings.kfCorpId, url: settings.kfUrl })
    } finally {
      // Runs on failure too, so the mask cannot stay over the screen; the error still reaches the
      // caller.
      hideLoading()
    }
  }

  return {
    state, load, doTask, commonRewardShow, signIn, openService, openCustomerService,
    openRecords: () => void openPage('pages/record/record', { unit: '金币' }),
    openWallet: () => void openPage('pages/wallet/wallet'),
    openAbout: () => void openPage('pages/appabout/appabout'),
  }
}

export type MytaskScreen = ReturnType<typeof createMytaskScreen>
