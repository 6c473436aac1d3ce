import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import { css } from '../../../utils/screen_units';
import { CustomBackButton } from '../../common/custom_back_button';

/** The title bars of the composer's pages: 56 high, the back button, a centred title, and a blank to balance it. */
export function ComposerTopBar({ title }: { title?: string }) {
  const context = useStyleContext();
  return (
    <div
      data-testid="composer-top-bar"
      style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', padding: `0 ${css.w(16)}`, boxSizing: 'border-box' }}
    >
      <CustomBackButton />
      <div style={{ flex: 1, textAlign: 'center', ...AppStyles.pageTitle(context) }}>{title}</div>
      <div style={{ width: css.w(80), flex: 'none' }} />
    </div>
  );
}
