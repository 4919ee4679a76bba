// Parameters that choose what an endpoint does are closed sets: the compiler refuses a literal
// outside them, and the server's schema refuses the same values at run time.
import { describe, expect, it } from 'vitest'
import { endpointParams, type ParamsOf } from '@vellora/protocol'

describe('parameters that choose an operation', () => {
  it('are checked by the compiler, each operation with its own fields', () => {
    const accepted: ParamsOf<'updateUinfo'>[] = [
      { updateType: 'avatar', avatar: 'assets/accountimg/a.png' },
      { updateType: 'iphone', itype: 'phone', phoneNumber: '13712340000', phoneCode: '1234' },
    ]
    // @ts-expect-error a change of no known kind
    const unknownKind: ParamsOf<'updateUinfo'> = { updateType: 'nick', nickname: '小明' }
    // @ts-expect-error a field of another kind of change
    const otherKindsField: ParamsOf<'updateUinfo'> = { updateType: 'sex', nickname: '小明' }
    // @ts-expect-error the message list knows only '' and 'num'
    const listKind: ParamsOf<'getReadMsg'> = { itype: 'all' }
    // @ts-expect-error an entry is an expense, an income or a transfer
    const entryKind: ParamsOf<'orderAdds'> = { switchType: 'loan' }

    expect(accepted.map((p) => endpointParams.updateUinfo.safeParse(p).success)).toEqual([true, true])
    const refused = [
      endpointParams.updateUinfo.safeParse(unknownKind),
      endpointParams.getReadMsg.safeParse(listKind),
      endpointParams.orderAdds.safeParse(entryKind),
    ]
    expect(refused.map((r) => r.error?.issues[0]?.message)).toEqual(['不支持的修改类型', '参数 itype 不正确', '记账类型不正确'])
    // A field of another kind is dropped, never applied.
    expect(endpointParams.updateUinfo.parse(otherKindsField)).toEqual({ updateType: 'sex', sex: '' })
  })
})
