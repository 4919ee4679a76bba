// The check-in feed's state and actions: the feed at every show, the post sheet, likes,
// comments and deleting one's own posts and comments. Every change reloads the feed.
import { reactive } from 'vue'
import type { DakaComment, DakaListReply, DakaPost } from '@vellora/protocol'
import { apis, onRequest } from '@/api/apis'
import { uploadOssImg } from '@/utils/imageUpload'
import { applyAuthConsult, verifyAuth } from '@/utils/permissions'
import { chooseImage } from '@/platform/imagePicker'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { ALREADY_POSTED_TEXT, EMPTY_COMMENT_TEXT, picturesLeft, postRefusal } from './dakaRules'

export interface DakaScreenDeps {
  /** Waits before a step (the focus after opening, the sheet closing after a post). */
  later(fn: () => void, ms: number): void
}

const defaultDeps: DakaScreenDeps = { later: (fn, ms) => void setTimeout(fn, ms) }

export function createDakaScreen(deps: DakaScreenDeps = defaultDeps) {
  const state = reactive({
    loaded: false,
    list: [] as DakaPost[],
    isdaka: 0,
    uid: 0 as number | string,
    /** The post sheet. */
    showModal: false,
    remarks: '',
    imgalls: [] as string[],
    textareaFocus: false,
    /** The comment editor. */
    showComment: false,
    commentPost: null as DakaPost | null,
    commentText: '',
  })

  async function load(): Promise<void> {
    const reply: DakaListReply = await onRequest(apis.getDakaList, 'GET', {})
    state.list = reply?.list ?? []
    state.isdaka = Number(reply?.isdaka ?? 0)
    state.uid = reply?.uid ?? 0
    state.loaded = true
  }

  function goPost(): void {
    if (state.isdaka > 0) {
      toast(ALREADY_POSTED_TEXT, { icon: 'none', duration: 1500, mask: true })
      return
    }
    state.showModal = true
    state.textareaFocus = false
    deps.later(() => { state.textareaFocus = true }, 400)
  }

  function closeSheet(): void {
    state.showModal = false
    state.textareaFocus = false
  }

  async function addPictures(): Promise<void> {
    const count = picturesLeft(state.imgalls.length)
    if (count === 0) return
    if (!(await applyAuthConsult('photo'))) return
    try {
      const picked = await chooseImage({ count, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
      state.imgalls.push(...picked.tempFilePaths.slice(0, count))
    } catch (err) {
      void verifyAuth(err)
    }
  }

  function removePicture(index: number): void {
    state.imgalls.splice(index, 1)
  }

  async function submit(): Promise<void> {
    const refusal = postRefusal(state.remarks, state.imgalls.length)
    if (refusal) {
      toast(refusal, { icon: 'none', duration: 1500, mask: true })
      return
    }
    let imgurls = ''
    if (state.imgalls.length > 0) {
      // The masked indicator keeps the sheet from a second tap while the pictures go up.
      showLoading('上传中...', { mask: true })
      const keys: string[] = []
      // One after the other, so that the paths keep the order of the pictures.
      for (const path of state.imgalls) keys.push(await uploadOssImg(path))
      hideLoading()
      imgurls = keys.join(',')
    }
    // The masked indicator of the request blocks a second tap; a refused post keeps the sheet
    // open with its content, ready for another try.
    await onRequest(apis.setDaka, 'GET', { contents: state.remarks, imgurls }, {}, true)
    toast('打卡成功', { icon: 'success', duration: 1500, mask: true })
    void load()
    deps.later(closeSheet, 1000)
  }

  async function deletePost(post: DakaPost): Promise<void> {
    await onRequest(apis.delDaka, 'GET', { id: post.id }, {}, true)
    toast('删除成功', { icon: 'none', duration: 1500, mask: true })
    await load()
  }

  async function like(post: DakaPost): Promise<void> {
    await onRequest(apis.setZan, 'GET', { ftype: 'daka', fid: post.id, iszan: post.iszan }, {}, true)
    await load()
  }

  function openComment(post: DakaPost): void {
    if (state.commentPost?.id !== post.id) state.commentText = ''
    state.commentPost = post
    state.showComment = true
  }

  async function submitComment(): Promise<void> {
    const text = state.commentText.trim()
    if (text === '') {
      toast(EMPTY_COMMENT_TEXT, { icon: 'none', duration: 2000 })
      return
    }
    const post = state.commentPost
    if (!post) return
    await onRequest(apis.setComments, 'GET', { ftype: 'daka', fid: post.id, contents: text }, {}, true)
    state.showComment = false
    state.commentText = ''
    await load()
  }

  async function deleteComment(comment: DakaComment): Promise<void> {
    await onRequest(apis.delComments, 'GET', { id: comment.id })
    await load()
  }

  return { state, load, goPost, closeSheet, addPictures, removePicture, submit, deletePost, like, openComment, submitComment, deleteComment }
}

export type DakaScreen = ReturnType<typeof createDakaScreen>
