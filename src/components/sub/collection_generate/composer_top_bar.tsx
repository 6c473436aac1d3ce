import type { ReactNode } from 'react';
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import { css } from '../../../utils/screen_units';
import { CustomBackButton } from '../../common/custom_back_button';
import { useComposerClose } from './composer_close_context';

/**
 * The title bars of the composer's pages: 56 high, the back button, a centred title, and at the right `trailing` (a
 * blank to balance the back button when there is none).
 */
export function ComposerTopBar({ title, trailing }: { title?: string; trailing?: ReactNode }) {
  const context = useStyleContext();
  const close = useComposerClose();
  return (
    <div
      data-testid="composer-top-bar"
      style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', padding: `0 ${css.w(16)}`, boxSizing: 'border-box' }}
    >
      <CustomBackButton onTap={close} />
      <div style={{ flex: 1, textAlign: 'center', ...AppStyles.pageTitle(context) }}>{title}</div>
      {trailing ?? <div style={{ width: css.w(80), flex: 'none' }} />}
    </div>
  );
}
