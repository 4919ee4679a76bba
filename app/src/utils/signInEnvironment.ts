// What a sign-in screen knows about the device: the WeChat sign-in service (looked up at load),
// the platform family and whether WeChat is installed (read again at every show).
import { ref, type Ref } from 'vue'
import { onLoad, onShow } from '@/app/navigation'
import { getSystemInfo } from '@/platform/system'
import { getSignInServices, type SignInService } from '@/platform/signInServices'
import { isWeChatInstalled } from '@/platform/wechat'

export interface SignInEnvironment {
  wechatService: Ref<SignInService | undefined>
  isIos: Ref<boolean>
  wechatInstalled: Ref<boolean>
}

export function useSignInEnvironment(options: { checkWeChat: boolean } = { checkWeChat: true }): SignInEnvironment {
  const wechatService = ref<SignInService>()
  const isIos = ref(getSystemInfo().platform === 'ios')
  const wechatInstalled = ref(options.checkWeChat && isWeChatInstalled())
  onLoad(() => {
    void getSignInServices().then((services) => {
      wechatService.value = services.find((s) => s.id === 'weixin')
    })
  })
  onShow(() => {
    isIos.value = getSystemInfo().platform === 'ios'
    if (options.checkWeChat) wechatInstalled.value = isWeChatInstalled()
  })
  return { wechatService, isIos, wechatInstalled }
}
