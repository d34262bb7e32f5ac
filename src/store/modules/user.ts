import { toRaw } from 'vue'
import type { CategoryNode, UserInfo } from '~types/index'
import { loginAPI, logoutAPI, updateNowExamAPI } from '@/api'
import { setCache } from '@/common/cache'
import type { RefusedAnswer } from '@/utils/http'
import { clearStorageSync } from '@/platform/storage'
import { defineModule } from '../core'

// Who is signed in, and which exam and subject are chosen.
export const user = defineModule({
  state: () => ({
    /** Unset = nobody is signed in; goes out as `memberId`. */
    userId: undefined as number | undefined,
    userName: undefined as string | undefined,
    userTel: undefined as string | undefined,
    userInfo: undefined as UserInfo | null | undefined,
    /** The chosen subject; its `children` are the chapter tree. */
    nowExam: undefined as CategoryNode | undefined,
    /** The chosen exam; its `children` are its subjects. */
    nowCategory: undefined as CategoryNode | undefined,
  }),
  mutations: {
    setUserInfo(state, info: UserInfo | null) {
      state.userInfo = info
      state.userId = info ? info.id : undefined
      state.userName = info ? info.name : undefined
      state.userTel = info ? info.tel : undefined
    },
    setNowExam(state, node: CategoryNode) {
      // a new value, so that every screen showing it is redrawn even for the same node
      state.nowExam = { ...node }
      setCache('nowExam', toRaw(node))
    },
    setNowCategory(state, node: CategoryNode) {
      state.nowCategory = node
    },
  },
}).withActions({
  async userLogin(ctx, form: { loginName: string; password: string }): Promise<void> {
    const envelope = await loginAPI(form.loginName, form.password)
    const data = envelope.data
    // an answer without the user is no sign-in: refuse it like any other refusal
    if (!data?.user) throw { data: envelope, statusCode: 200, header: {} } satisfies RefusedAnswer
    ctx.commit('setUserInfo', data.user)
    setCache('userInfo', data.user)
    // a member without a subject keeps the one chosen on this device
    if (data.exam != null) ctx.commit('setNowExam', data.exam)
  },
  async loginOut(ctx): Promise<void> {
    ctx.commit('setUserInfo', null)
    // Ends the session on the server as well; signing out here waits for nobody, offline too.
    logoutAPI().catch(() => {})
    try {
      clearStorageSync()
    } catch (err) {
      console.error('store/modules/user: clearing storage failed:', err)
    }
  },
  setNowExam(ctx, node: CategoryNode): void {
    ctx.commit('setNowExam', node)
    const memberId = ctx.state.userId
    // a guest's choice stays on this device
    if (memberId) updateNowExamAPI(memberId, node.id).catch(() => {})
  },
})
