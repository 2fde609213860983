import { action, makeObservable, observable } from 'mobx';
import { clock } from '../../../platform/clock/clock.ts';
import { Toast } from '../../../utils/toast/toast.tsx';

/** Which codes the verification step asks for. */
export enum AuthType {
  email,
  google,
  emailAndGoogle,
}

/** What the step closes with: one code, both codes (e-mail first), or nothing when closed by the user. */
export type AuthResult = string | [string, string] | undefined;

/** A send is under way. */
export const COUNTDOWN_SENDING = 61;
/** Seconds before the code may be sent again. */
export const COUNTDOWN_SECONDS = 60;
export const CODE_LENGTH = 6;

/**
 * The state of the verification-code step: the two fields, the send button's count-down and when the
 * step is complete. It sends nothing of its own: the caller's send action does that.
 */
export class AuthPageState {
  /** 0: ready to send; 61: sending; 1 to 60: seconds until another send. */
  countdown = 0;
  mailCode = '';
  googleCode = '';
  private timer: unknown;
  private disposed = false;

  constructor(
    readonly type: AuthType,
    private readonly close: (result: AuthResult) => void,
    readonly sendCode?: () => Promise<unknown>,
  ) {
    makeObservable<AuthPageState, 'tick'>(this, {
      countdown: observable,
      mailCode: observable,
      googleCode: observable,
      setMailCode: action,
      setGoogleCode: action,
      handleSms: action,
      tick: action,
    });
  }

  get canSend(): boolean {
    return this.countdown <= 0;
  }

  setMailCode(text: string): void {
    this.mailCode = text;
    if (text.length === CODE_LENGTH) this.onCompleted();
  }

  setGoogleCode(text: string): void {
    this.googleCode = text;
    if (text.length === CODE_LENGTH) this.onCompleted();
  }

  /** Closes with the result of the mode; with both codes asked, only once both are whole. */
  onCompleted(): void {
    switch (this.type) {
      case AuthType.email:
        this.close(this.mailCode);
        return;
      case AuthType.google:
        this.close(this.googleCode);
        return;
      case AuthType.emailAndGoogle:
        if (this.mailCode.length === CODE_LENGTH && this.googleCode.length === CODE_LENGTH) this.close([this.mailCode, this.googleCode]);
    }
  }

  /** The send button: runs the send action, then counts down whether it succeeded or not. */
  async handleSms(): Promise<void> {
    if (this.countdown >= 1) return;
    this.countdown = COUNTDOWN_SENDING;
    if (this.sendCode) {
      try {
        await this.sendCode();
      } catch (e) {
        Toast.error(e);
      }
    }
    if (this.disposed) return;
    this.startCountdown();
  }

  private startCountdown = action(() => {
    this.stopTimer();
    this.countdown = COUNTDOWN_SECONDS;
    this.timer = clock().setInterval(() => this.tick(), 1000);
  });

  private tick(): void {
    this.countdown -= 1;
    if (this.countdown < 1) {
      this.countdown = 0;
      this.stopTimer();
    }
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clock().clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The step went away: no timer outlives it. */
  dispose(): void {
    this.disposed = true;
    this.stopTimer();
  }

  /** Whether a count-down timer runs; for the page's own checks. */
  get counting(): boolean {
    return this.timer !== undefined;
  }
}
