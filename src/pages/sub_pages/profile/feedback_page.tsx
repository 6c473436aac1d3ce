/*
 * Draws the feedback form from a FeedbackPageState and hands user input back to it, keeping no
 * form data of its own. The state object is created for the mounted page, starts loading the
 * feedback types at once, and announces its changes, on which the page renders again. Until it
 * exists and has finished loading, a spinner takes the place of the form. The fields are
 * controlled: what is typed goes to the state, may be filtered there, and returns as the shown
 * value. The route entry given to the state lets it close this very page after a successful
 * submission.
 */
import type { MouseEvent, ReactNode } from 'react';
import { AppStyles, type StyleContext } from '../../../common/constants/app_styles';
import { dropPrimaryFocus } from '../../../components/common/focus_node';
import { LoadingWidget } from '../../../components/common/loading_widget';
import { useObjectUrl } from '../../../components/common/object_url';
import { PageTitleBar } from '../../../components/common/page_title_bar';
import { FontScaleProvider } from '../../../providers/font_scale_provider';
import { useNotifier, useOwnedObject, useWatch } from '../../../providers/hooks';
import { useRouteEntry } from '../../../router/router_view';
import { useViewContext } from '../../../router/view_context';
import type { LocalFile } from '../../../services/temp_file_store';
import { UserService } from '../../../services/user_service';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { css } from '../../../utils/screen_units';
import { FeedbackPageState } from './feedback_page_state';
import { CONTACT_MAX_CHARACTERS, CONTENT_MAX_UNITS, contentLengthFits } from './feedback_rules';
import styles from './feedback_page.module.css';

/**
 * BASE_URL has to end in a slash, since none is added here. Going through it keeps the images
 * reachable when the app is served from a subdirectory.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}assets/images/${path}`;
const GREEN = '#31C27C';

/**
 * Drops the focus, and with it the on-screen keyboard, when the tap hits no control. closest also
 * looks at the ancestors, so a tap on the image inside a button counts as a tap on the button.
 * Without the check, a tap into a field would take away the focus it had just been given.
 */
function dismissKeyboardOnBareTap(event: MouseEvent) {
  if (!(event.target as HTMLElement).closest('button, input, textarea')) dropPrimaryFocus();
}

/**
 * The title doubles as the section's accessible name. Two of the cards share that name with the
 * field inside them, so a search by label must also say which kind of element it wants.
 */
function Card({ context, title, children }: { context: StyleContext; title: string; children: ReactNode }) {
  return (
    <section className={styles.card} aria-label={title}>
      <h2 className={styles.cardTitle} style={AppStyles.systemText(context, { fontSize: 30, fontWeight: 600, color: '#1A1A1A' })}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Shows the picked file straight from its blob, so the picture is visible before and even without
 * a successful upload. The upload state appears only as a data attribute. Labels count from 1, so
 * index 0 is 图片1.
 */
function Thumbnail({ file, index, uploaded, onDelete }: { file: LocalFile; index: number; uploaded: boolean; onDelete: () => void }) {
  // Can be missing at first, in which case the image gets an empty source until the address is
  // there.
  const url = useObjectUrl(file.blob);
  return (
    <div className={styles.thumbnail} data-testid="feedback-picture" data-uploaded={uploaded}>
      <img className={styles.thumbnailImage} src={url ?? ''} alt={`图片${index + 1}`} draggable={false} />
      <button type="button" className={styles.delete} aria-label={`删除图片${index + 1}`} onClick={onDelete}>
        <img src={asset('profile/delete.png')} alt="" draggable={false} />
      </button>
    </div>
  );
}

/**
 * "意见反馈": the feedback type, the description with its counter and up to five pictures, the contact, and
 * "确认提交".
 */
export function FeedbackPage() {
  const context = useViewContext();
  // Kept apart from the context because the state has to name the page it closes.
  const entry = useRouteEntry();
  // Large font only raises the fixed heights here, both by a factor of 1.4: 60 becomes 84 for a
  // type button and 90 becomes 126 for the contact box.
  const largeFont = useWatch(FontScaleProvider).isLargeFont;
  // initState runs inside the factory, and loadConfig sets isLoading before its first wait. The
  // object therefore arrives already loading, and the form does not flash up without its types.
  const state = useOwnedObject(() => {
    const created = new FeedbackPageState(context, entry);
    created.initState();
    return created;
  });
  // A hook may not be called conditionally, so another notifier fills the place while there is no
  // state object yet.
  useNotifier(state ?? UserService.instance);

  const text = (fontSize: number, color = '#1A1A1A') => AppStyles.systemText(context, { fontSize, color });
  // While loading, the whole form is withheld. In the form, the content counter and maxLength both
  // count UTF-16 units, so they agree on where the limit lies. The contact field has no maxLength
  // and depends on the filter in setContact. The submit button is disabled for as long as a
  // submission runs.
  const body =
    !state || state.isLoading ? (
      <div className={styles.loading}>
        <LoadingWidget />
      </div>
    ) : (
      <div className={styles.body} onClick={dismissKeyboardOnBareTap}>
        <Card context={context} title="反馈类型">
          <div className={styles.types} data-testid="feedback-types">
            {state.feedbackTypes.map((type) => {
              // Before the first choice selectedType is null, which equals no type's value, so no
              // box is ticked.
              const selected = type.value === state.selectedType;
              return (
                <button
                  key={type.value}
                  type="button"
                  className={styles.type}
                  style={{ height: css.h(largeFont ? 84 : 60) }}
                  onClick={() => state.selectType(type.value)}
                  aria-pressed={selected}
                >
                  <img src={asset(selected ? 'login/box_selected.png' : 'login/box_normal.png')} alt="" draggable={false} style={{ width: css.h(32), height: css.h(32) }} />
                  <span style={text(28)}>{type.label}</span>
                </button>
              );
            })}
          </div>
        </Card>
        <Card context={context} title="内容描述">
          <div className={styles.contentBox}>
            <textarea
              className={styles.content}
              style={text(28)}
              value={state.content}
              maxLength={CONTENT_MAX_UNITS}
              placeholder="请输入你想要反馈的问题"
              aria-label="内容描述"
              onChange={(event) => state.setContent(event.target.value)}
            />
            <span
              className={styles.counter}
              data-testid="content-counter"
              style={text(24, contentLengthFits(state.content) ? '#A0A0A0' : '#FF6B6B')}
            >
              {state.content.length}/500
            </span>
          </div>
          <div className={styles.pictures}>
            {!state.pictures.isFull && (
              <button type="button" className={styles.addTile} aria-label="添加图片" onClick={() => state.showImagePickerOptions()} data-testid="feedback-add-picture">
                <img src={asset('profile/add_img.png')} alt="" draggable={false} />
              </button>
            )}
            {state.pictures.items.map((picture, index) => (
              <Thumbnail key={picture.file.path + index} file={picture.file} index={index} uploaded={picture.urls !== null} onDelete={() => state.removePicture(index)} />
            ))}
          </div>
        </Card>
        <Card context={context} title="联系方式">
          <div className={styles.contactBox} style={{ height: css.h(largeFont ? 126 : 90) }}>
            <input
              className={styles.contact}
              style={text(28)}
              value={state.contact}
              placeholder="欢迎留下手机号、微信以便我们回复您"
              aria-label="联系方式"
              onChange={(event) => state.setContact(event.target.value)}
            />
            <span className={styles.contactCounter} data-testid="contact-counter" style={text(24, '#A0A0A0')}>
              {state.contact.length}/{CONTACT_MAX_CHARACTERS}
            </span>
          </div>
        </Card>
        <button
          type="button"
          className={styles.submit}
          style={{ background: GREEN, opacity: state.isSubmitting ? 0.5 : 1 }}
          disabled={state.isSubmitting}
          onClick={() => void state.submitFeedback()}
          data-testid="feedback-submit"
        >
          {state.isSubmitting ? <span className={styles.spinner} aria-label="提交中" /> : <span style={text(32, '#FFFFFF')}>确认提交</span>}
        </button>
        <div style={{ height: `calc(${SafeAreaUtils.getBottomSafeArea(context)}px + ${css.h(40)})` }} />
      </div>
    );

  // The header stands outside the switched body, so the title bar stays in place during loading
  // too.
  return (
    <div className={styles.page} data-testid="feedback-page">
      <header style={{ paddingTop: SafeAreaUtils.getTopSafeArea() }}>
        <PageTitleBar title="意见反馈" />
      </header>
      {body}
    </div>
  );
}
