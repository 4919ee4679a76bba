// The month the home screen showed last, kept on the device from its last reply, so that the app
// opens without a network on that month instead of an endless "加载中...".
import { keepReply, keptReply } from '@/api/cachedReply'
import type { HomeReply } from './homeState'

const NAME = 'home-month'

export function keepHomeMonth(reply: HomeReply): void {
  keepReply(NAME, reply)
}

export function keptHomeMonth(): Promise<HomeReply | undefined> {
  return keptReply<HomeReply>(NAME)
}
