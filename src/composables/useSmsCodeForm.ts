import { computed, reactive, ref } from 'vue'
import { showToast } from '@/platform/feedback'
import { smsValiCodeAPI } from '@/api'
import { limitMessage } from '@/api/failure'

/**
 * The phone/code/password form shared by registration and password recovery: the SMS-code
 * button with its countdown, and the check of the typed code before an account request.
 */
export function useSmsCodeForm(options: { successToast?: string } = {}) {
  const temp = reactive<{ tel?: string; password?: string }>({})
  const valiCode = ref<string>()
  const codeTemp = ref<string | number | null>(null)
  // The number the code in codeTemp was sent to: a code only counts for that number.
  let codePhone: string | undefined

  const seconds = 60
  const codeBtn = reactive({ text: '获取验证码', waitingCode: false, count: seconds })
  const disableCodeBtn = computed(() => codeBtn.waitingCode)

  function getValiCode() {
    if (disableCodeBtn.value) return
    if (!temp.tel) {
      showToast({ title: '请输入手机号' })
      return
    }
    codeBtn.waitingCode = true
    codeBtn.count = seconds
    codeBtn.text = `${codeBtn.count}s`
    // Not tied to the page: a count left running when the page closes ends within 61 s.
    const timer = setInterval(() => {
      codeBtn.count -= 1
      codeBtn.text = `${codeBtn.count}s`
      if (codeBtn.count < 0) {
        clearInterval(timer)
        codeBtn.text = '重新发送'
        codeBtn.waitingCode = false
      }
    }, 1000)

    const tel = temp.tel
    smsValiCodeAPI(tel).then(
      (res) => {
        codeTemp.value = (res.data as { code?: string | number } | undefined)?.code ?? null
        codePhone = tel
        if (options.successToast) showToast({ title: options.successToast })
      },
      (err) => showToast({ title: limitMessage(err) ?? '获取短信验证码失败' }),
    )
  }

  /**
   * True when a code was sent to the number still in the field and the typed code matches it.
   * A server that keeps its codes to itself answers without one; then any typed code goes on
   * to the account request, where the server checks it.
   */
  function checkCode(): boolean {
    const typed = valiCode.value ?? ''
    const code = codeTemp.value
    const sentHere = codePhone !== undefined && temp.tel === codePhone
    const ok = sentHere && (code === null || code === '' ? typed !== '' : typed === String(code))
    if (!ok) showToast({ title: '请输验证码' })
    return ok
  }

  /** What an account request sends, once a password is typed and the code checks out. */
  function accountFields(): { tel: string; password: string; code: string } | undefined {
    if (!temp.password) {
      showToast({ title: '请输密码' })
      return undefined
    }
    if (!checkCode()) return undefined
    return { tel: temp.tel ?? '', password: temp.password, code: String(valiCode.value) }
  }

  return { temp, valiCode, codeTemp, seconds, codeBtn, disableCodeBtn, getValiCode, checkCode, accountFields }
}
