/** One job of the login page; the page tests scenes by their order, which is fixed. */
export class LoginScene {
  /** Log in by SMS code; a number not yet registered is registered by the backend on the way. */
  static readonly normalLogin = new LoginScene(0, 'normalLogin', 'normal_login', '登录');
  /** Give a phone number to a WeChat or platform account that has none (named by a social id). */
  static readonly bindPhone = new LoginScene(1, 'bindPhone', 'bind_phone', '绑定手机号');
  /** Move the logged-in account to another phone number. */
  static readonly changePhone = new LoginScene(2, 'changePhone', 'change_phone', '更换手机号');
  /** Prove that the user holds the account's present number before a change. */
  static readonly verifyOriginalPhone = new LoginScene(3, 'verifyOriginalPhone', 'verify_original_phone', '原手机号验证');

  static readonly values: readonly LoginScene[] = [
    LoginScene.normalLogin,
    LoginScene.bindPhone,
    LoginScene.changePhone,
    LoginScene.verifyOriginalPhone,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly key: string,
    readonly title: string,
  ) {}
}
