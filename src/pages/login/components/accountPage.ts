/**
 * What the registration, reset, set-password and binding pages share: the
 * account form (phone prefilled from the query), the reference to its fields,
 * the busy flag, and the password pages' submit.
 */
import { computed, reactive, ref } from 'vue'
import { setSwipeBack, showToast } from '@/platform/ui'
import { onLoad, onUnload } from '@/platform/router/lifecycle'
import { request } from '@/common/request'
import { digitsOnly, emptyForm, formPlatform, mustWrite } from '@/common/account'
import type AccountFields from './accountFields.vue'

export interface AccountPageOptions {
  /** The phone the form starts with; default the query's `phone`. */
  mobile?: (query: Record<string, string>) => string
}

export interface PasswordSubmit {
  path: string
  /** Show the server's own message of a code-500 answer. */
  returnMsg: boolean
  /** Toast of a code-200 answer. */
  success: string
  /** Runs with the toast. */
  onSuccess?: () => void
  /** `next` runs this many ms after the toast. */
  delay: number
  /** The step after success; resolving false (or failing) ends the busy state. */
  next: () => Promise<unknown>
}

export function useAccountPage(opts: AccountPageOptions = {}) {
  const form = reactive(emptyForm())
  const fieldsRef = ref<InstanceType<typeof AccountFields> | null>(null)
  const loginLoading = ref(false)
  const canSubmit = computed(() => mustWrite(form))
  let timer: ReturnType<typeof setTimeout> | null = null

  onLoad((query) => {
    // a half-typed form is not left by an edge swipe
    setSwipeBack(false)
    form.mobile = opts.mobile ? opts.mobile(query) : digitsOnly(query.phone ?? '', 11)
    form.platform = formPlatform()
  })
  onUnload(() => {
    if (timer) clearTimeout(timer)
  })

  /** Checks the shown fields with the form rules; a broken rule shows its message. */
  async function validate(): Promise<boolean> {
    return (await fieldsRef.value?.validate()) === true
  }

  /**
   * Sends phone, code and password (quiet mode). After a code-200 answer the
   * page stays busy until its next step has run, so nothing is sent twice.
   */
  async function sendPassword(o: PasswordSubmit): Promise<void> {
    if (!canSubmit.value || loginLoading.value) return
    loginLoading.value = true
    if (!(await validate())) {
      loginLoading.value = false
      return
    }
    try {
      const env = await request.post(o.path, { mobile: form.mobile, code: form.code, password: form.password }, false, o.returnMsg)
      if (Number(env.code) === 200) {
        void showToast({ title: o.success, icon: 'success', duration: 1000 })
        o.onSuccess?.()
        timer = setTimeout(() => {
          o.next().then(
            (done) => {
              if (done === false) loginLoading.value = false
            },
            () => (loginLoading.value = false),
          )
        }, o.delay)
        return
      }
    } catch {
      // the request client has shown why
    }
    loginLoading.value = false
  }

  return { form, fieldsRef, loginLoading, canSubmit, validate, sendPassword }
}
