import { AppStyles, useStyleContext } from '../../common/constants/app_styles';
import { useRouter } from '../../router/router_view';
import { activationKeys } from '../common/activation_keys';
import { PRIVACY_POLICY, USER_AGREEMENT, agreementLocation, type AgreementLink } from '../common/agreement_links';

/**
 * "我已阅读并同意《用户协议》、《隐私政策》" in 24 sp: the two titles are green, never broken over two lines, and open
 * their document in the in-app web page, above whatever shows the line.
 */
export function AgreementText({ color }: { color?: string }) {
  const context = useStyleContext();
  const router = useRouter();
  const link = (doc: AgreementLink) => {
    const open = () => void router.push(agreementLocation(doc.path, doc.title));
    return (
      <span
        role="link"
        tabIndex={0}
        style={{ color: '#31C27C', cursor: 'pointer', whiteSpace: 'nowrap' }}
        onClick={(event) => {
          event.stopPropagation();
          open();
        }}
        onKeyDown={activationKeys(open, ['Enter'])}
      >
        {doc.link}
      </span>
    );
  };
  return (
    <span style={AppStyles.systemText(context, { fontSize: 24, color })}>
      我已阅读并同意{link(USER_AGREEMENT)}、{link(PRIVACY_POLICY)}
    </span>
  );
}
