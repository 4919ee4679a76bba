/*
 * Plays the check-in feed against a fake server with the image upload replaced. setup hands the
 * screen its own later function, which only collects delayed callbacks, so a case decides when a
 * delay is over. Cases load first, then open the sheet, fill the state and submit, and check the
 * toasts, the state and the recorded requests. The isdaka value in the list reply decides whether
 * the sheet may open at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// uiMock is handed the real module here, unlike in a plain mock that replaces it without loading
// it.
vi.mock('@/platform/ui', async (original) => import('../../support/platformMocks').then(async (m) => m.uiMock(await original())))
// The fake path is built from the last part of the local one, so blob:x/one becomes
// assets/accountimg/one.png and the order of uploads can be read from the request.
vi.mock('@/utils/imageUpload', () => ({ uploadOssImg: vi.fn(async (p: string) => `assets/accountimg/${p.split('/').pop()}.png`) }))

import type { DakaPost } from '@vellora/protocol'
import { toast } from '@/platform/ui'
import { uploadOssImg } from '@/utils/imageUpload'
import { createDakaScreen } from '@/pages/daka/dakaScreen'
import { signIn, type SentRequest } from '../../support/helpers'
import { fakeApi, ok, refuse, type Route } from '../../support/fakeApi'

const post = (over: Partial<DakaPost> = {}): DakaPost => ({
  id: 5, uid: 88, avatar: '', nickname: '我', regions: '', contents: 'hi', times: 0, iszan: 0, zanNum: 0, commentsNum: 0, comments: [], ...over,
})

/**
 * Twenty timer turns let a chain of awaited steps run to its end; a single turn might stop
 * halfway.
 */
const flush = async () => { for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0)) }
const param = (req: SentRequest, key: string) => req.params.find(([k]) => k === key)?.[1]

function setup(isdaka = 0, onSet: Route<'setDaka'> = ok('setDaka')) {
  const later: [() => void, number][] = []
  const server = fakeApi({ getDakaList: ok('getDakaList', { list: [post()], isdaka, uid: 88 }), setDaka: onSet })
  const screen = createDakaScreen({ later: (fn, ms) => void later.push([fn, ms]) })
  return { screen, server, later }
}

beforeEach(() => {
  signIn()
  vi.mocked(toast).mockClear()
  vi.mocked(uploadOssImg).mockClear()
})

describe('check-in feed screen', () => {
  it('refuses a second check-in before the sheet opens', async () => {
    const { screen } = setup(1)
    await screen.load()
    // The refusal depends on isdaka from the loaded list, so load has to come first.
    screen.goPost()
    expect(screen.state.showModal).toBe(false)
    expect(toast).toHaveBeenCalledWith('你今日已打卡，明天再来打卡', { icon: 'none', duration: 1500, mask: true })
  })

  it('refuses a post with neither text nor pictures and sends nothing', async () => {
    const { screen, server } = setup()
    await screen.load()
    screen.goPost()
    await screen.submit()
    expect(toast).toHaveBeenCalledWith('请输入打卡内容或者上传图片', { icon: 'none', duration: 1500, mask: true })
    expect(server.sent.some((r) => r.url.includes('setDaka'))).toBe(false)
  })

  it('uploads pictures in order, sends the text as typed, reloads and closes the sheet a second later', async () => {
    const { screen, server, later } = setup()
    await screen.load()
    screen.goPost()
    screen.state.remarks = ' 早 '
    screen.state.imgalls = ['blob:x/one', 'blob:x/two']
    await screen.submit()
    await flush()
    const sent = server.sent.find((r) => r.url.includes('setDaka'))!
    // The blanks around the text survive, in contrast to comments, which are trimmed before
    // sending.
    expect(param(sent, 'contents')).toBe(' 早 ')
    expect(param(sent, 'imgurls')).toBe('assets/accountimg/one.png,assets/accountimg/two.png')
    expect(toast).toHaveBeenCalledWith('打卡成功', { icon: 'success', duration: 1500, mask: true })
    // One request comes from load and the second from the reload after posting.
    expect(server.sent.filter((r) => r.url.includes('getDakaList'))).toHaveLength(2)
    expect(screen.state.showModal).toBe(true)
    // Runs the one-second callback by hand. The sheet stays open until then, and the lookup fails
    // the case if no such delay was requested.
    later.find(([, ms]) => ms === 1000)![0]()
    expect(screen.state.showModal).toBe(false)
  })

  it('keeps the sheet open with its content when the server refuses the post', async () => {
    const { screen } = setup(0, refuse(1, '打卡内容最多140个字'))
    await screen.load()
    screen.goPost()
    screen.state.remarks = '太长'
    // Not awaited, since a refused request need not settle; flush gives the refusal time to be
    // handled.
    void screen.submit()
    await flush()
    expect(screen.state).toMatchObject({ showModal: true, remarks: '太长' })
  })

  it('likes with the post\'s current state and comments with the trimmed text', async () => {
    const { screen, server } = setup()
    await screen.load()
    await screen.like(post({ iszan: 1 }))
    const zan = server.sent.find((r) => r.url.includes('setZan'))!
    // iszan carries the state before the tap: a post already liked sends 1, not the 0 it is about
    // to become.
    expect([param(zan, 'ftype'), param(zan, 'fid'), param(zan, 'iszan')]).toEqual(['daka', '5', '1'])

    screen.openComment(post())
    screen.state.commentText = '   '
    // Blanks alone count as no comment, and the sheet stays usable for the second attempt below.
    await screen.submitComment()
    expect(toast).toHaveBeenCalledWith('请输入内容', { icon: 'none', duration: 2000 })
    screen.state.commentText = ' 不错 '
    await screen.submitComment()
    const c = server.sent.find((r) => r.url.includes('setComments'))!
    expect(param(c, 'contents')).toBe('不错')
    expect(screen.state.showComment).toBe(false)
  })
})
