// The profile screen: picture, nickname, sex, phone binding and WeChat authorization.
import { reactive } from 'vue'
import type { UinfoReply } from '@vellora/protocol'
import { settings } from '@/settings'
import { actionSheet, toast } from '@/platform/ui'
import { showImagePreview } from 'vant'
import { isWeChatInstalled } from '@/platform/wechat'
import { apis, onRequest } from '@/api/apis'
import { bindWeChat } from '@/utils/bindWeChat'
import { imageClipping } from '@/utils/funcs'

/**
 * Backs the profile screen, whose state is filled from the server by load. Avatar and nickname
 * changes wait for the update and then load again, so the screen shows what the server holds. The
 * sex choice instead changes the state at once and sends its request without waiting.
 */
export const DEFAULT_AVATAR = `${settings.assetBase}assets/account/account-default-avatar.png`

/** "已授权(名字)", "已授权" or "未授权". */
export function wechatText(u: Pick<UinfoReply, 'openid' | 'wxname'>): string {
  // The openid alone decides; a wxname without one still reads as not authorized.
  if (!u.openid) return '未授权'
  return u.wxname ? `已授权(${u.wxname})` : '已授权'
}

export function createUinfoScreen() {
  const state = reactive({
    info: null as UinfoReply | null,
    sex: 0,
    nicknameShown: false,
    nickname: '',
    /** The WeChat row shows only where WeChat can authorize. */
    wechatShown: isWeChatInstalled(),
  })

  async function load(): Promise<void> {
    const reply = await onRequest(apis.getUinfo, 'GET')
    state.info = reply
    // Only the numbers 1 and 2 pass; a missing reply or any other value becomes 0, which matches
    // neither choice.
    state.sex = reply?.sex === 1 || reply?.sex === 2 ? reply.sex : 0
  }

  async function tapAvatar(): Promise<void> {
    const index = await actionSheet(['查看大头像', '更换新头像'])
    if (index === 0) {
      showImagePreview({ images: [state.info?.avatar || DEFAULT_AVATAR], startPosition: 0, showIndex: false })
      return
    }
    const path = await imageClipping(1000, 1000)
    // Without a clipped picture nothing is sent and the old avatar stays.
    if (!path) return
    await onRequest(apis.updateUinfo, 'GET', { updateType: 'avatar', avatar: path }, {}, true)
    toast('头像修改成功', { icon: 'success', duration: 2000 })
    await load()
  }

  function chooseSex(sex: 1 | 2): void {
    // Choosing the current value again sends no request.
    if (state.sex === sex) return
    state.sex = sex
    void onRequest(apis.updateUinfo, 'GET', { updateType: 'sex', sex: String(sex) })
  }

  /** Each opening starts from the profile's nickname. */
  function openNickname(): void {
    // Edits go to this copy, so closing without saving leaves the profile's own nickname
    // untouched.
    state.nickname = state.info?.nickname ?? ''
    state.nicknameShown = true
  }

  function closeNickname(): void {
    state.nicknameShown = false
  }

  async function saveNickname(): Promise<void> {
    const nickname = state.nickname
    if (nickname.trim() === '') {
      toast('请输入昵称', { icon: 'none', duration: 2000 })
      return
    }
    await onRequest(apis.updateUinfo, 'GET', { updateType: 'nickname', nickname }, {}, true)
    toast('昵称修改成功', { icon: 'success', duration: 2000 })
    // Comes after the awaited update, so a throw leaves the input open with the typed text.
    state.nicknameShown = false
    await load()
  }

  async function tapWeChat(): Promise<void> {
    if (state.info?.openid) return
    // Passes load along so that the binding code can refresh the profile itself.
    await bindWeChat(load)
  }

  return { state, load, tapAvatar, chooseSex, openNickname, closeNickname, saveNickname, tapWeChat }
}
