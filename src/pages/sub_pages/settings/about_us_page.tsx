/*
 * Lays out a static page from values that are read during render: the build settings, the version
 * of the shared device service and the safe-area insets. It holds no state of its own, so the
 * device service has to be initialised before the page is mounted. The view context runs through
 * the whole page: the text styles and the bottom inset are computed from it, and its navigator
 * takes the location built for an agreement link.
 */
import { AppStyles } from '../../../common/constants/app_styles';
import { buildSettings } from '../../../common/config/build_settings';
import { PRIVACY_POLICY, USER_AGREEMENT, agreementLocation, type AgreementLink } from '../../../components/common/agreement_links';
import { PageTitleBar } from '../../../components/common/page_title_bar';
import { useViewContext } from '../../../router/view_context';
import { DeviceInfoService } from '../../../services/device_info_service';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { css } from '../../../utils/screen_units';
import styles from './about_us_page.module.css';

/**
 * Vite's base URL goes in front so that the image still resolves when the app is served from a
 * sub-path.
 */
const LOGO = `${import.meta.env.BASE_URL}assets/images/general/logo.png`;

/** "关于我们": logo, name and version of the app, the rights notice, the ICP number and the two agreements. */
export function AboutUsPage() {
  const context = useViewContext();
  const text = (fontSize: number, height: number, fontWeight = 400) =>
    AppStyles.systemText(context, { fontSize, fontWeight, height, color: '#3D3D3D' });
  // The label and the page title are separate fields: `《用户协议》` is what the user taps, `用户协议` is
  // the title that travels in the location.
  const link = (doc: AgreementLink) => (
    <button type="button" className={styles.link} onClick={() => void context.navigator.push(agreementLocation(doc.path, doc.title))}>
      <span style={AppStyles.systemText(context, { fontSize: 24, height: 1.5, color: '#31C27C' })}>{doc.link}</span>
    </button>
  );
  return (
    <div className={styles.page} data-testid="about-us-page">
      <header className={styles.bar} style={{ paddingTop: SafeAreaUtils.getTopSafeArea() }}>
        <PageTitleBar title="关于我们" titleStyle={AppStyles.systemText(context, { fontSize: 34, fontWeight: 600, color: '#303030' })} />
      </header>
      <main className={styles.center}>
        <img className={styles.logo} src={LOGO} alt="" draggable={false} />
        <p style={text(45, 1.0, 600)}>澜笺书法</p>
        <p style={{ ...text(24, 1.0), marginTop: css.h(20) }} data-testid="about-version">
          {DeviceInfoService.instance.version}
        </p>
      </main>
      <footer className={styles.footer}>
        <p style={text(24, 1.2)}>{buildSettings.rightsNotice}</p>
        <p style={{ ...text(24, 1.2), marginTop: css.h(10) }}>备案号: {buildSettings.icpNumber}</p>
        <div className={styles.links}>
          {link(USER_AGREEMENT)}
          {link(PRIVACY_POLICY)}
        </div>
        <div style={{ height: `calc(${SafeAreaUtils.getBottomSafeArea(context)}px + ${css.h(20)})` }} />
      </footer>
    </div>
  );
}
