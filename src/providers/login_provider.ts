import { LoginType } from '../common/enums/login_type';
import { UserInfo } from '../models/user_info';
import { AnalyticsService } from '../services/analytics/analytics_service';
import { ApiService } from '../services/http/api_service';
import { Result } from '../services/http/result_model';
import { UserService } from '../services/user_service';
import { createLogger } from '../utils/logger';
import { ChangeNotifier } from './change_notifier';

const log = createLogger('LoginProvider');

/** A mainland mobile number: eleven digits, the first 1, the second 3 to 9. */
const PHONE_PATTERN = /^1[3-9]\d{9}$/;
/** Seconds before another code may be requested. */
export const COUNTDOWN_SECONDS = 60;

/** The backend calls the SMS-code form makes. */
export type LoginApi = Pick<ApiService, 'sendVerificationCode' | 'loginWithVerification'>;

/**
 * The state of one visit to the login page: the phone number and code as typed, the dialling code, the agreement
 * tick, whether a code was sent and the resend countdown; it asks for an SMS code and performs the SMS-code login.
 * It shows nothing: the page turns its failures into messages. Disposing it stops a running countdown.
 */
export class LoginProvider extends ChangeNotifier {
  private _phoneNumber = '';
  private _verificationCode = '';
  private _privacyAgreed: boolean;
  private _isCodeSent = false;
  private _countdownSeconds = COUNTDOWN_SECONDS;
  private _countryCode = '86';
  private _loginType: LoginType = LoginType.verification;
  private _countdown: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly _session: UserService = UserService.instance,
    private readonly _api: LoginApi = ApiService.instance,
  ) {
    super();
    this._privacyAgreed = _session.privacyAgreed;
  }

  get phoneNumber(): string {
    return this._phoneNumber;
  }

  get verificationCode(): string {
    return this._verificationCode;
  }

  get privacyAgreed(): boolean {
    return this._privacyAgreed;
  }

  get isCodeSent(): boolean {
    return this._isCodeSent;
  }

  get countdownSeconds(): number {
    return this._countdownSeconds;
  }

  /** Digits without "+". */
  get countryCode(): string {
    return this._countryCode;
  }

  get loginType(): LoginType {
    return this._loginType;
  }

  /** A number was typed; its form is checked when a code is requested. */
  get canGetCode(): boolean {
    return this._phoneNumber !== '';
  }

  get canNext(): boolean {
    return this._verificationCode !== '';
  }

  /** The mainland pattern, whatever dialling code is chosen. */
  get isPhoneNumberValid(): boolean {
    return PHONE_PATTERN.test(this._phoneNumber);
  }

  setPhoneNumber(value: string): void {
    this._phoneNumber = value;
    this.notifyListeners();
  }

  setVerificationCode(value: string): void {
    this._verificationCode = value;
    this.notifyListeners();
  }

  setPrivacyAgreed(value: boolean): void {
    this._privacyAgreed = value;
    this.notifyListeners();
  }

  setCountdownSeconds(value: number): void {
    this._countdownSeconds = value;
    this.notifyListeners();
  }

  setArea(code: string): void {
    this._countryCode = code;
    this.notifyListeners();
  }

  setIsCodeSent(): void {
    this._isCodeSent = true;
    this.notifyListeners();
  }

  /**
   * A new visit: no code, the phone form, a fresh countdown and the tick as the session has it; the phone number and
   * the dialling code stay. Listeners hear of it in a later task.
   */
  reset(): void {
    this._stopCountdown();
    this._verificationCode = '';
    this._isCodeSent = false;
    this._countdownSeconds = COUNTDOWN_SECONDS;
    this._privacyAgreed = this._session.privacyAgreed;
    this._loginType = LoginType.verification;
    setTimeout(() => this.notifyListeners(), 0);
  }

  /** 60 at once, one less every second down to 1, then 0 at the 60th second, and it stops. */
  startCountdown(): void {
    this._stopCountdown();
    this.setCountdownSeconds(COUNTDOWN_SECONDS);
    const timer = setInterval(() => {
      if (this._countdownSeconds > 1) {
        this.setCountdownSeconds(this._countdownSeconds - 1);
        return;
      }
      clearInterval(timer);
      if (this._countdown === timer) this._countdown = null;
      this.setCountdownSeconds(0);
    }, 1000);
    this._countdown = timer;
  }

  /** Asks the backend to send a code to `phone` (the dialling code is not sent); success switches to the code form. */
  async sendVerificationCode(phone: string): Promise<Result<boolean>> {
    try {
      const result = await this._api.sendVerificationCode(phone);
      if (result.isSuccess) this.setIsCodeSent();
      return result;
    } catch (error) {
      return Result.fromError(error);
    }
  }

  /**
   * Logs in with the code; a user in the answer becomes the session's user and "user_login" is reported. An answer
   * without a user record fails with the backend's code and message.
   */
  async loginWithVerification(phone: string, code: string, area: string): Promise<Result<boolean>> {
    try {
      const result = await this._api.loginWithVerification(phone, code, area);
      if (!result.isSuccess || !(result.data instanceof UserInfo)) {
        return Result.failure(result.message, { code: result.code, error: result.error });
      }
      await this._session.saveUserInfo(result.data);
      void AnalyticsService.instance.track('user_login').catch((error: unknown) => log.failure('发送user_login', error));
      return Result.success(true, { code: 200, message: '' });
    } catch (error) {
      return Result.fromError(error);
    }
  }

  override dispose(): void {
    this._stopCountdown();
    super.dispose();
  }

  private _stopCountdown(): void {
    if (this._countdown !== null) clearInterval(this._countdown);
    this._countdown = null;
  }
}
