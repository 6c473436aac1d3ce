import { useId, useRef } from 'react';
import { AppStyles, useStyleContext } from '../../common/constants/app_styles';
import { AppExit } from '../../router/app_exit';
import { useRouter } from '../../router/router_view';
import { PlatformUtils } from '../../utils/platform_utils';
import { lineHeightFactor } from '../../utils/screen_units';
import { activationKeys } from './activation_keys';
import { PRIVACY_POLICY, USER_AGREEMENT, agreementLocation, type AgreementLink } from './agreement_links';
import { DIALOG_BARRIER_COLOR, showRootModal, type ViewContextLike } from './dialog_host';
import layer from './dialog_layer.module.css';
import { useModalFocus } from './modal_focus';
import styles from './privacy_dialog.module.css';

type Piece = string | AgreementLink;

const BODY: readonly Piece[] = [
  '点击「同意并继续」代表您已经阅读并理解',
  USER_AGREEMENT,
  '和',
  PRIVACY_POLICY,
  '。 我们深知保护用户隐私信息的重要性，请认真进行阅读。为帮助您了解我们在收集、使用、存储和共享您个人信息的情况及您享有的相关权利，我们制定了该',
  USER_AGREEMENT,
  '和',
  PRIVACY_POLICY,
  '；针对敏感个人信息、向第三方共享您的信息，以及获取设备权限、我们都将单独征得您的同意、查询、更正、删除个人信息和注销账户的路径，更好地保护您的个人信息，若您点击「不同意」则您将无法使用我们的产品和服务。',
];

/** "不同意": the app ends on HarmonyOS and Android (and in the browser, where the close is recorded); iOS stays. */
function refuse(): void {
  if (!PlatformUtils.isIOS) AppExit.close();
}

/**
 * The first-launch consent dialog's content: "同意并继续" closes it with true; "不同意" leaves the app. The agreement
 * links open the in-app web page above the dialog, which stays open underneath. The keyboard focus stays inside.
 */
export function PrivacyDialog({ close }: { close: (agreed: boolean) => void }) {
  const context = useStyleContext();
  const router = useRouter();
  const titleId = useId();
  const box = useRef<HTMLDivElement>(null);
  useModalFocus(box);
  const screen = context.screen;
  const body = AppStyles.systemText(context, {
    fontSize: 28,
    fontWeight: 400,
    height: lineHeightFactor(52, 28, screen),
    color: '#404040',
  });
  const button = (fontWeight: number, color: string) =>
    AppStyles.systemText(context, { fontSize: 28, fontWeight, height: lineHeightFactor(40, 28, screen), color });
  return (
    <div className={layer.center}>
      <div ref={box} className={styles.box} role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1} data-testid="privacy-dialog">
        <p id={titleId} className={styles.title} style={AppStyles.systemText(context, { fontSize: 37, fontWeight: 700, color: '#50483C' })}>
          用户协议与隐私政策
        </p>
        <div className={styles.body}>
          <p style={body}>
            {BODY.map((piece, i) => {
              if (typeof piece === 'string') return piece;
              const open = () => void router.push(agreementLocation(piece.path, piece.title));
              return (
                <span key={i} role="link" tabIndex={0} className={styles.link} style={{ color: '#31C27C' }} onClick={open} onKeyDown={activationKeys(open, ['Enter'])}>
                  {piece.link}
                </span>
              );
            })}
          </p>
        </div>
        <div className={styles.spacer} />
        <button type="button" className={styles.agree} onClick={() => close(true)}>
          <span style={button(500, '#FFFFFF')}>同意并继续</span>
        </button>
        <button type="button" className={styles.refuse} onClick={refuse}>
          <span style={button(400, '#404040')}>不同意</span>
        </button>
      </div>
    </div>
  );
}

/** Shows the consent dialog on the root navigator (a tap outside and back do nothing); true when the user agreed. */
export async function showPrivacyDialog(context: ViewContextLike): Promise<boolean> {
  const agreed = await showRootModal<boolean>(context, {
    render: (close) => <PrivacyDialog close={close} />,
    barrierDismissible: false,
    barrierColor: DIALOG_BARRIER_COLOR,
    back: 'block',
    typeName: 'DialogRoute',
  });
  return agreed === true;
}
