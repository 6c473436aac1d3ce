import { CusToast } from '../common/cus_toast';
import type { ViewContextLike } from '../common/dialog_host';
import { showModalBottomSheet } from '../common/modal_bottom_sheet';
import { css } from '../../utils/screen_units';
import { SafeAreaUtils } from '../../utils/safe_area_utils';
import { createLogger } from '../../utils/logger';
import styles from './ai_report_dialog.module.css';

const log = createLogger('AIReportDialog');

/** One reason of the report sheet. */
export class ReportOption {
  constructor(readonly title: string) {}
}

export const REPORT_TITLE = '选择举报类型';
export const REPORT_OPTIONS: readonly ReportOption[] = ['政治反动', '淫秽色情', '违法信息', '攻击谩骂', '营销广告', '造谣传谣', '其他'].map(
  (title) => new ReportOption(title),
);
export const REPORT_THANKS = '感谢你的举报！';
export const REPORT_FAILED = '举报失败，请稍后重试';
export const REPORT_NETWORK_ERROR = '网络错误，请稍后重试';

/** Sends the report of the tapped reason; true when the backend took it. */
export type SubmitReport = (reason: ReportOption) => Promise<boolean>;

export interface AIReportDialogProps {
  /** Runs after a successful report. */
  onReportSuccess: () => void;
  submit: SubmitReport;
  /** Closes the sheet. */
  close: () => void;
  toast?: (text: string) => void;
}

/** The report sheet's list of reasons; a tap closes the sheet at once and sends the report. */
export function AIReportDialog({ onReportSuccess, submit, close, toast = (text) => CusToast.show(text) }: AIReportDialogProps) {
  const _handleReportOptionTap = async (option: ReportOption) => {
    close();
    try {
      if (await submit(option)) {
        toast(REPORT_THANKS);
        onReportSuccess();
      } else {
        toast(REPORT_FAILED);
      }
    } catch (error) {
      log.failure('举报', error);
      toast(REPORT_NETWORK_ERROR);
    }
  };
  return (
    <div className={styles.sheet} style={{ height: `calc(${css.h(832)} + ${SafeAreaUtils.getBottomSafeArea()}px)` }} data-testid="ai-report-dialog">
      <h3 className={styles.title}>{REPORT_TITLE}</h3>
      <ul className={styles.list}>
        {REPORT_OPTIONS.map((option) => (
          <li key={option.title} className={styles.item}>
            <button type="button" className={styles.option} onClick={() => void _handleReportOptionTap(option)}>
              {option.title}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Opens the report sheet from the bottom of the screen. */
export function showAIReportDialog(
  context: ViewContextLike,
  options: Omit<AIReportDialogProps, 'close'>,
): Promise<void> {
  return showModalBottomSheet<void>(context, (close) => <AIReportDialog {...options} close={() => close()} />, { label: REPORT_TITLE }).then(() => undefined);
}
