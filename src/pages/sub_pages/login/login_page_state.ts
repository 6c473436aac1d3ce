import { LoginScene } from '../../../common/enums/login_scene';
import { CusToast } from '../../../components/common/cus_toast';
import { dropPrimaryFocus } from '../../../components/common/focus_node';
import { LoadingDialog } from '../../../components/common/loading_dialog';
import { TextEditingController } from '../../../components/common/text_editing_controller';
import { showPrivacyAgreementDialog } from '../../../components/login/privacy_agreement_dialog';
import { CountryCodeModel } from '../../../models/country_code_model';
import { UserInfo } from '../../../models/user_info';
import { ChangeNotifier } from '../../../providers/change_notifier';
import { CollectionProvider } from '../../../providers/collection_provider';
import { HomeProvider } from '../../../providers/home_provider';
import type { LoginProvider } from '../../../providers/login_provider';
import { ProfileProvider } from '../../../providers/profile_provider';
import type { PageEntry } from '../../../router/app_navigator';
import type { ProviderType } from '../../../providers/provider_tree';
import type { ViewContext } from '../../../router/view_context';
import { UmengService } from '../../../services/analytics/umeng_service';
import { ApiService } from '../../../services/http/api_service';
import { Result } from '../../../services/http/result_model';
import { NotificationService } from '../../../services/notification_service';
import { UserService } from '../../../services/user_service';
import { LoginHelper } from '../../../utils/login_helper';
import { createLogger, errorText } from '../../../utils/logger';
import { countryIdOf, loadCountryCodes } from './country_code_data';
import { digitsOnly, readLoginRoute, type LoginRouteIntake } from './login_page_rules';

const log = createLogger('LoginPage');

export const PHONE_MAX_LENGTH = 11;
export const CODE_MAX_LENGTH = 6;
/** The pause between closing the change page and closing the verification page beneath it. */
export const SECOND_CLOSE_DELAY_MS = 100;
/** The pause between removing the keyboard and opening the country list. */
export const COUNTRY_PAGE_DELAY_MS = 100;
const COMPOSER_PATH = '/generate-collection';
/** Where a login page opened as the first page (nothing beneath it) leads when it closes. */
const HOME_PATH = '/home';
const SEND_FAILED = '验证码发送失败，请重试';
const LOGIN_FAILED = '登录失败，请稍后重试';

/** The account calls the page makes itself (the plain login goes through `LoginProvider`). */
export type LoginPageApi = Pick<ApiService, 'bindPhone' | 'changeBinding' | 'verifyOriginalPhone'>;

// A route is read once per page entry, so a second view of the same entry does not take the pending id again.
const intakes = new WeakMap<PageEntry, LoginRouteIntake>();

function intakeOf(entry: PageEntry | null): LoginRouteIntake {
  const read = () => readLoginRoute(entry?.state.query ?? {}, entry?.state.extra, () => LoginHelper.takePendingSocialId());
  if (!entry) return read();
  const known = intakes.get(entry) ?? read();
  intakes.set(entry, known);
  return known;
}

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** A user in the answer becomes the session's user; a success without one is a failure with the backend's code. */
async function savedUser(result: Result<UserInfo | undefined>, session: UserService): Promise<Result<boolean>> {
  if (!result.isSuccess || !(result.data instanceof UserInfo)) {
    return Result.failure(result.message, { code: result.code, error: result.error });
  }
  await session.saveUserInfo(result.data);
  return Result.success(true);
}

/**
 * The login page's own work: the scene from its route, the agreement gate, requesting a code, submitting it in the
 * scene (the bind, change and verify calls are made here), and what follows. After every wait it goes on only while
 * the page is still shown; the loading dialog it opens is always closed.
 */
export class LoginPageState extends ChangeNotifier {
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  private _scene = LoginScene.normalLogin;
  private _socialId: string | null = null;
  private readonly _onPhone = () => this._provider.setPhoneNumber(this.phoneController.text);
  private readonly _onCode = () => this._provider.setVerificationCode(this.codeController.text);

  constructor(
    private readonly _context: ViewContext,
    private readonly _provider: LoginProvider,
    private readonly _entry: PageEntry | null,
    private readonly _session: UserService = UserService.instance,
    private readonly _api: LoginPageApi = ApiService.instance,
  ) {
    super();
    this.phoneController.addListener(this._onPhone);
    this.codeController.addListener(this._onCode);
  }

  get scene(): LoginScene {
    return this._scene;
  }

  get socialId(): string | null {
    return this._socialId;
  }

  /** After the first frame: the social id and the scene from the route, then a fresh form with an empty number. */
  start(): void {
    const intake = intakeOf(this._entry);
    this._socialId = intake.socialId;
    this._scene = intake.scene;
    this._provider.reset();
    this.phoneController.clear();
    this._provider.setPhoneNumber('');
    this.notifyListeners();
  }

  private get _mounted(): boolean {
    return this._context.mounted && !this.disposed;
  }

  private _toast(text: string): void {
    if (this._mounted) CusToast.show(text);
  }

  /** What the phone field lets through of a typed text: digits, at most 11. */
  typePhone(text: string): void {
    this.phoneController.text = digitsOnly(text, PHONE_MAX_LENGTH);
  }

  /** What the code field lets through: digits, at most 6. */
  typeCode(text: string): void {
    this.codeController.text = digitsOnly(text, CODE_MAX_LENGTH);
  }

  /** True when the box is ticked, or once the sheet was accepted (the tick is then set and stored). */
  async checkPrivacyAgreement(): Promise<boolean> {
    if (this._provider.privacyAgreed) return true;
    const answer = await showPrivacyAgreementDialog(this._context);
    if (answer !== true || !this._mounted) return false;
    this._provider.setPrivacyAgreed(true);
    await this._session.savePrivacyAgreement(true);
    return true;
  }

  /** The tick of the agreement box; the stored flag follows it both ways. */
  toggleAgreement(): void {
    const agreed = !this._provider.privacyAgreed;
    this._provider.setPrivacyAgreed(agreed);
    void this._session.savePrivacyAgreement(agreed);
  }

  async sendVerificationCode(): Promise<void> {
    const number = this.phoneController.text.trim();
    if (number === '') return this._toast('请输入手机号');
    if (!this._provider.isPhoneNumberValid) return this._toast('请输入正确的手机号');
    if (this._scene === LoginScene.verifyOriginalPhone && number !== (this._session.userInfo?.phone ?? '')) {
      return this._toast('手机号错误，请输入原手机号');
    }
    if (!(await this.checkPrivacyAgreement()) || !this._mounted) return;
    try {
      this._provider.setPhoneNumber(number);
      LoadingDialog.show(this._context);
      const result = await this._provider.sendVerificationCode(number);
      LoadingDialog.dismiss();
      if (!this._mounted) return;
      if (result.isSuccess) {
        this._provider.startCountdown();
        CusToast.show('验证码已发送');
      } else CusToast.show(result.message || SEND_FAILED);
    } catch (error) {
      log.failure('发送验证码', error);
      LoadingDialog.dismiss();
      this._toast(SEND_FAILED);
    }
  }

  async loginWithVerification(): Promise<void> {
    const phone = this._provider.phoneNumber;
    const code = this.codeController.text.trim();
    const area = this._provider.countryCode;
    if (code === '') return this._toast('请输入验证码');
    if (this._scene === LoginScene.bindPhone && this._socialId === null) return this._toast('绑定失败：缺少social_id');
    try {
      LoadingDialog.show(this._context);
      const result = await this._submit(phone, code, area);
      LoadingDialog.dismiss();
      if (!this._mounted) return;
      if (result.isSuccess) this._handleLoginSuccess();
      else CusToast.show(result.message || LOGIN_FAILED);
    } catch (error) {
      log.failure('提交验证码', error);
      LoadingDialog.dismiss();
      this._toast(LOGIN_FAILED);
    }
  }

  private async _submit(phone: string, code: string, area: string): Promise<Result<boolean>> {
    switch (this._scene) {
      case LoginScene.bindPhone:
        return savedUser(await this._api.bindPhone(code, phone, this._socialId ?? ''), this._session);
      case LoginScene.changePhone:
        return savedUser(await this._api.changeBinding(area, code, phone), this._session);
      case LoginScene.verifyOriginalPhone:
        return this._api.verifyOriginalPhone(area, code, phone);
      default:
        return this._provider.loginWithVerification(phone, code, area);
    }
  }

  private _handleLoginSuccess(): void {
    const navigator = this._context.navigator;
    if (this._scene === LoginScene.changePhone) {
      CusToast.show('更换手机号成功');
      if (!this._closePage(true)) return;
      // The verification page beneath goes too, unless something else has taken its place meanwhile.
      const beneath = navigator.visiblePage;
      void wait(SECOND_CLOSE_DELAY_MS).then(() => {
        if (beneath !== null && navigator.visiblePage === beneath && navigator.canPop()) navigator.pop();
      });
      return;
    }
    if (this._scene === LoginScene.verifyOriginalPhone) {
      CusToast.show('原手机号验证成功');
      void navigator.push('/login', { scene: LoginScene.changePhone.name });
      return;
    }
    CusToast.show('登录成功');
    this._refresh(HomeProvider, 'loadConfig');
    const hub = NotificationService.instance;
    hub.notifyJiziDataChanged();
    hub.notifyCollectionChanged();
    this._refresh(CollectionProvider, 'refreshMyJiziList', { forceRefresh: true });
    this._refresh(ProfileProvider, 'loadCollectionCounts');
    if (this._closePage(true)) this._leaveComposerToo();
  }

  /**
   * Starts one operation of a state object above the page without waiting (its feature provides it); a missing
   * object or operation, and a failure, are only logged.
   */
  private _refresh(type: ProviderType<object>, operation: string, ...args: unknown[]): void {
    try {
      const target = this._context.readProvider(type) as Record<string, unknown> | null;
      if (target === null) throw new Error(`没有提供 ${type.name}`);
      const method = target[operation];
      if (typeof method !== 'function') throw new Error(`${type.name} 没有 ${operation}`);
      const running: unknown = method.apply(target, args);
      if (running instanceof Promise) running.catch((error: unknown) => log.failure(operation, error));
    } catch (error) {
      log.failure(operation, error);
    }
  }

  /**
   * Closes this page when it is the page shown: true when it was popped onto the page beneath. A page opened as the
   * first page has nothing beneath it: the app goes on at its home tab instead, and the answer is false.
   */
  private _closePage(value?: unknown): boolean {
    const navigator = this._context.navigator;
    if (this._entry === null || navigator.visiblePage !== this._entry) return false;
    if (navigator.canPop()) return navigator.pop(value);
    navigator.go(HOME_PATH);
    return false;
  }

  /** A login opened over the composer returns past the composer as well. */
  private _leaveComposerToo(): void {
    const navigator = this._context.navigator;
    const top = navigator.visiblePage;
    if (top !== null && top.state.path.includes(COMPOSER_PATH) && navigator.canPop()) navigator.pop();
  }

  /** The close button: the page closes without a result (and the composer beneath it, when it lies there). */
  handleExit(): void {
    if (this._closePage()) this._leaveComposerToo();
  }

  async chooseCountryCode(): Promise<void> {
    let countryId: number | null = null;
    try {
      countryId = countryIdOf(await loadCountryCodes(), this._provider.countryCode);
    } catch (error) {
      log.raw(`加载国家数据失败: ${errorText(error)}`);
    }
    if (!this._mounted) return;
    dropPrimaryFocus();
    await wait(COUNTRY_PAGE_DELAY_MS);
    if (!this._mounted) return;
    const chosen = await this._context.navigator.push('/country-code', { country_id: countryId });
    if (chosen instanceof CountryCodeModel && this._mounted) this._provider.setArea(chosen.countryCode);
  }

  async handleWeChatLogin(): Promise<void> {
    if (!(await this.checkPrivacyAgreement()) || !this._mounted) return;
    try {
      await LoginHelper.triggerWeChatLogin(this._context, false);
    } catch (error) {
      this._toast(`微信登录失败: ${errorText(error)}`);
    }
  }

  override dispose(): void {
    if (UmengService.isInitialized) UmengService.onPageEnd('LoginPage');
    this.phoneController.removeListener(this._onPhone);
    this.codeController.removeListener(this._onCode);
    this.phoneController.dispose();
    this.codeController.dispose();
    super.dispose();
  }
}
