// The SMS-code countdown behind the code button of the input rows: checks the phone number,
// sends the code and counts the seconds down on the row's button state.

/** What the code button shows: its text, and whether it is drawn in its inactive colour. */
export interface CodeButtonState {
  msg: string
  disable: boolean
}

/**
 * The operation that sends an SMS code, e.g. `loginCode`, called with the record its row names
 * (`{ mobile }`; `{ phoneNumber }` at registration). Every operation types its own record, so this is
 * declared as a method, whose parameter is compared both ways: any of them fits.
 */
interface CodeSender {
  send(fields: object): Promise<unknown>
}
export type SendCodeOperation = CodeSender['send']

const PHONE_PATTERN = /^1\d{10}$/

export class CodeCountdown {
  /** Seconds to count down. */
  time: number
  /** Text once a countdown has run out. */
  end = '重新获取验证码'
  /** Text after the number of seconds. */
  template = 's 后重新获取'
  timer: ReturnType<typeof setInterval> | null = null
  // A send in flight: a second tap must not send a second code.
  private sending = false

  constructor(time = 60) {
    this.time = time
  }

  /**
   * Checks the phone number and starts a send or a countdown.
   * Returns the text to toast when the tap is refused, or nothing when it went ahead.
   */
  create(
    state: CodeButtonState,
    phone: string | number | null | undefined,
    send?: SendCodeOperation | null,
    params: Record<string, unknown> = {},
  ): string | undefined {
    const tel = phone == null ? '' : String(phone)
    if (!tel) return '请填写手机号'
    if (!PHONE_PATTERN.test(tel)) return '请填写正确的手机号'
    if (this.timer) return '验证码已发送'
    if (this.sending) return undefined

    state.disable = true
    if (!send) {
      this.timeout(this.time, state)
      return undefined
    }
    this.sending = true
    // A failed send has been reported by the transport already: no countdown, the next tap tries again.
    send(params)
      .then(
        () => this.timeout(this.time, state),
        () => undefined,
      )
      .finally(() => {
        this.sending = false
        state.disable = false
      })
    return undefined
  }

  /** Counts `seconds` down on the button, one step a second, then shows the end text. */
  timeout(seconds: number, state: CodeButtonState): void {
    this.stop()
    let left = seconds
    state.msg = `${left}${this.template}`
    this.timer = setInterval(() => {
      if (left <= 0) {
        this.stop()
        state.disable = false
        state.msg = this.end
        return
      }
      left -= 1
      state.msg = `${left}${this.template}`
    }, 1000)
  }

  /** Drops the running timer, e.g. when the row leaves the screen. */
  stop(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }
}
