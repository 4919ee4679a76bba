// Parameters of the start password (the lock screen).
import { z } from 'zod'
import { text } from './fields'

export const startPasswordParams = {
  setPwd: z.object({ pwd: text(10, '请输入四位数字密码') }),
  checkPwd: z.object({ pwd: text(10, '密码错误') }),
}
