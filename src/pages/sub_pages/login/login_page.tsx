/*
 * Draws the phone-and-code login screen in one of two forms: the number with the agreement tick,
 * or the code once the provider says one was sent. A `LoginPageState` owns the text controllers
 * and the actions behind the buttons, while the `LoginProvider` holds the values that decide which
 * form shows and which buttons work. Typed text goes to the state, which filters it into a
 * controller; the controller's listener hands it on to the provider. The scene, set by `start`,
 * chooses the title, the subtitle before a code is sent and whether the WeChat button appears.
 */
import type { PointerEvent } from 'react';
import { AppStyles, type StyleContext } from '../../../common/constants/app_styles';
import { LoginScene } from '../../../common/enums/login_scene';
import { dropPrimaryFocus } from '../../../components/common/focus_node';
import type { TextEditingController } from '../../../components/common/text_editing_controller';
import { AgreementText } from '../../../components/login/agreement_text';
import { useNotifier, useOwnedObject, useWatch } from '../../../providers/hooks';
import { LoginProvider } from '../../../providers/login_provider';
import { useRouteEntry } from '../../../router/router_view';
import { useViewContext } from '../../../router/view_context';
import { UserService } from '../../../services/user_service';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { css } from '../../../utils/screen_units';
import { loginSubtitleOf, loginTitleOf } from './login_page_rules';
import { LoginPageState } from './login_page_state';
import styles from './login_page.module.css';

/**
 * Built on the base path so the images resolve when the app is served below a sub-path: with the
 * base "/app/", "close.png" becomes "/app/assets/images/login/close.png".
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}assets/images/login/${path}`;

function Gap({ height }: { height: number }) {
  // In a flex column, `none` keeps the gap at its full height instead of letting it shrink when
  // the content is too tall.
  return <div style={{ height: css.h(height), flex: 'none' }} />;
}

/**
 * A numeric input showing its controller's text; what is typed or pasted goes to `onTyped` whole (no `maxLength`:
 * the state filters out the non-digits first and only then cuts to length).
 */
function DigitsField({
  context,
  controller,
  hint,
  onTyped,
  oneTimeCode = false,
}: {
  context: StyleContext;
  controller: TextEditingController;
  hint: string;
  onTyped: (text: string) => void;
  oneTimeCode?: boolean;
}) {
  // The input shows only `controller.text`, so it has to redraw when the controller changes. A
  // pasted "138 1234 5678" reaches `typePhone` whole and becomes "13812345678"; cut to 11
  // characters first, it would lose the last two digits.
  useNotifier(controller);
  return (
    <input
      className={styles.input}
      style={AppStyles.systemText(context, { fontSize: 32 })}
      type="text"
      inputMode="numeric"
      pattern="[0-9]*"
      autoComplete={oneTimeCode ? 'one-time-code' : 'off'}
      placeholder={hint}
      value={controller.text}
      onChange={(event) => onTyped(event.target.value)}
    />
  );
}

/**
 * A disabled button gets no click, so while `enabled` is false the checks and toasts inside the
 * state's action are not reached from here.
 */
function MainButton({ context, label, enabled, onTap }: { context: StyleContext; label: string; enabled: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.button} disabled={!enabled} onClick={onTap}>
      <span style={AppStyles.systemText(context, { fontSize: 34, color: '#FFFFFF' })}>{label}</span>
    </button>
  );
}

/**
 * The tick need not be set before asking for a code or using WeChat: both actions open the
 * agreement dialog themselves when it is missing, and an accepted dialog sets the tick through the
 * provider.
 */
function PhoneForm({ context, state, provider }: { context: StyleContext; state: LoginPageState; provider: LoginProvider }) {
  return (
    <>
      <div className={styles.field}>
        <button type="button" className={styles.area} onClick={() => void state.chooseCountryCode()} data-testid="login-area">
          <span style={AppStyles.systemText(context, { fontSize: 32, color: '#333333' })}>+{provider.countryCode}</span>
          <img src={asset('inverted_triangle.png')} alt="" draggable={false} />
        </button>
        <span className={styles.divider} />
        <DigitsField context={context} controller={state.phoneController} hint="请输入手机号" onTyped={(text) => state.typePhone(text)} />
      </div>
      <Gap height={48} />
      <MainButton context={context} label="获取验证码" enabled={provider.canGetCode} onTap={() => void state.sendVerificationCode()} />
      <Gap height={24} />
      <div className={styles.agreement}>
        <button
          type="button"
          role="checkbox"
          aria-checked={provider.privacyAgreed}
          aria-label="同意用户协议和隐私政策"
          className={styles.tick}
          onClick={() => state.toggleAgreement()}
        >
          <img src={asset(provider.privacyAgreed ? 'box_selected.png' : 'box_normal.png')} alt="" draggable={false} />
        </button>
        <span style={{ width: css.w(8) }} />
        <AgreementText />
      </div>
      {state.scene === LoginScene.normalLogin && (
        <>
          <Gap height={300} />
          <p className={styles.others} style={AppStyles.systemText(context, { fontSize: 28, color: '#AAAAAA' })}>
            {'————    其他登录方式    ————'}
          </p>
          <Gap height={32} />
          <button type="button" className={styles.wechat} aria-label="微信登录" onClick={() => void state.handleWeChatLogin()}>
            <img src={asset('login_wechat.png')} alt="" draggable={false} />
          </button>
        </>
      )}
    </>
  );
}

/**
 * Sending again runs the same `sendVerificationCode` as the phone form, which reads the number
 * from `phoneController`. That controller must therefore live in the state, as the phone form is
 * no longer mounted here.
 */
function CodeForm({ context, state, provider }: { context: StyleContext; state: LoginPageState; provider: LoginProvider }) {
  // The countdown starts only after a successful send. At 42 the button is disabled and shows
  // "42s" in grey; at 0 it is enabled and shows "重新获取" in green.
  const seconds = provider.countdownSeconds;
  return (
    <>
      <div className={styles.field}>
        <DigitsField
          context={context}
          controller={state.codeController}
          hint="请输入验证码"
          onTyped={(text) => state.typeCode(text)}
          oneTimeCode
        />
        <button
          type="button"
          className={styles.resend}
          disabled={seconds > 0}
          onClick={() => void state.sendVerificationCode()}
          data-testid="login-resend"
        >
          <span style={AppStyles.systemText(context, { fontSize: 28, color: seconds > 0 ? '#AAAAAA' : '#31C27C' })}>
            {seconds > 0 ? `${seconds}s` : '重新获取'}
          </span>
        </button>
      </div>
      <Gap height={48} />
      <MainButton context={context} label="下一步" enabled={provider.canNext} onTap={() => void state.loginWithVerification()} />
    </>
  );
}

/** A tap outside the controls removes the keyboard focus. */
function dropFocus(event: PointerEvent<HTMLDivElement>): void {
  const target = event.target;
  // The target may be an image or a label inside a button, so `closest` climbs to the control. A
  // tap on the title finds none and goes on to drop the focus.
  if (target instanceof Element && target.closest('input, button, [role="link"]')) return;
  dropPrimaryFocus();
}

/**
 * The SMS-code login page in its scene: log in or register, bind a phone to an outside account, verify the present
 * number, or change to a new one. It lives under the `LoginProvider` its route creates.
 */
export function LoginPage() {
  const context = useViewContext();
  const provider = useWatch(LoginProvider);
  const entry = useRouteEntry();
  // `start` resets the provider and empties the number, so it belongs to the creation; in the
  // component's body, each redraw would wipe what was typed. The scene is also set before
  // `LoginView` first draws it.
  const state = useOwnedObject(() => {
    const created = new LoginPageState(context, provider, entry);
    created.start();
    return created;
  });
  // There may be no state yet, and hooks cannot follow a conditional return, so the part that
  // subscribes to the state is a component of its own.
  if (!state) return <div className={styles.page} />;
  return <LoginView context={context} state={state} provider={provider} />;
}

function LoginView({ context, state, provider }: { context: StyleContext; state: LoginPageState; provider: LoginProvider }) {
  // Covers the state's own changes, such as the scene; provider changes arrive through the redraw
  // of `LoginPage`.
  useNotifier(state);
  // A plain pixel number, hence the `calc` that adds it to the scaled offset of the close button;
  // it also pads the scroll area.
  const top = SafeAreaUtils.getTopSafeArea();
  // The number is passed only once a code is sent, as null is what selects the scene's own text.
  const subtitle = loginSubtitleOf(state.scene, provider.isCodeSent ? provider.phoneNumber : null, UserService.instance.getMaskedPhone());
  return (
    <div className={styles.page} onPointerDown={dropFocus} data-testid="login-page" data-scene={state.scene.name}>
      <button
        type="button"
        className={styles.close}
        style={{ left: css.w(20), top: `calc(${top}px + ${css.h(20)})` }}
        aria-label="关闭"
        onClick={() => state.handleExit()}
      >
        <img src={asset('close.png')} alt="" draggable={false} />
      </button>
      <div className={styles.scroll} style={{ paddingTop: top }}>
        <Gap height={20 + 80 + 76} />
        <h1 className={styles.title} style={AppStyles.systemText(context, { fontSize: 48, fontWeight: 600, color: '#3D3D3D' })}>
          {loginTitleOf(state.scene)}
        </h1>
        <Gap height={20} />
        <p className={styles.subtitle} style={AppStyles.systemText(context, { fontSize: 28, color: '#999999' })}>
          {subtitle}
        </p>
        <Gap height={120} />
        {provider.isCodeSent ? (
          <CodeForm context={context} state={state} provider={provider} />
        ) : (
          <PhoneForm context={context} state={state} provider={provider} />
        )}
        <Gap height={40} />
      </div>
    </div>
  );
}
