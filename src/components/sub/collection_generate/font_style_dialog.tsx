/*
 * Shows the sheet in which the user picks a source for collecting the whole work again, and sends
 * the request. Tab, script index and choices live in local state; a picked calligrapher, copybook
 * or library is also written to the provider, so the next opening can restore it. A picker is a
 * pushed search route that answers through a callback, which updates both places. The two buttons
 * turn the local state into a request through `wholeWorkRequestOf`, wait for the provider to
 * finish and then close the sheet. Heights, labels and the visibility of the script row come from
 * the rules module.
 */
import { useEffect, useState } from 'react';
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import { FontType } from '../../../models/composer_font_type';
import type { GenerateCollectionProvider } from '../../../providers/generate_collection_provider';
import { useNotifier } from '../../../providers/hooks';
import { useViewContext } from '../../../router/view_context';
import { CALLIGRAPHER_SEARCH_ROUTE, type CalligrapherSearchExtra } from '../../../pages/sub_pages/search/calligrapher_pick';
import { afterNextFrame } from '../../../utils/frame_scheduler';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { h } from '../../../utils/screen_units';
import { WideScreenUtils } from '../../../utils/wide_screen_utils';
import type { ViewContextLike } from '../../common/dialog_host';
import { showModalBottomSheet } from '../../common/modal_bottom_sheet';
import { SheetDivider, SheetPanel, SheetTabs } from './composer_sheet_parts';
import styles from './font_style_dialog.module.css';
import {
  FONT_STYLE_TABS,
  FontStyleTab,
  NO_SOURCE,
  panelHeightUnits,
  pickerLabel,
  showsScriptRow,
  tabBarHeightUnits,
  wholeWorkRequestOf,
  type FontStyleChoices,
  type SourceChoice,
} from './font_style_dialog_rules';

const ASSETS = import.meta.env.BASE_URL;
const ARROW_IMAGE = `${ASSETS}assets/images/general/arrow_right.png`;

export interface FontStyleDialogProps {
  readonly provider: GenerateCollectionProvider;
  /** Closes the sheet. */
  readonly onClose: () => void;
  /** The composer's calligrapher when the sheet was opened. */
  readonly initialAuthor: string;
}

/**
 * The whole-work script dialog: how the whole work is collected again, in one script (书体), by one calligrapher
 * (书法家), from one copybook (碑帖) or from one font library (字库). It opens on 书体 with the choices the composer
 * kept from last time; "重新集字" collects the whole work again, "缺字补选" fills in the missing glyphs, and the
 * sheet closes when that request has finished.
 */
export function FontStyleDialog({ provider, onClose, initialAuthor }: FontStyleDialogProps) {
  // The provider comes in as a prop instead of being looked up in the tree, so the dialog
  // subscribes to it explicitly to redraw on its notifications.
  useNotifier(provider);
  const context = useViewContext();
  const style = useStyleContext();
  const largeFont = style.fontFactor > 1;
  const [tab, setTab] = useState<FontStyleTab>(FontStyleTab.script);
  const [fontIndex, setFontIndex] = useState(0);
  // What the first frame shows; the effect below then replaces the whole object with the
  // provider's kept choices.
  const [choices, setChoices] = useState<FontStyleChoices>({ author: initialAuthor, zitie: NO_SOURCE, ziku: NO_SOURCE });

  // After the first frame the sheet shows what the composer kept of the last choice.
  useEffect(() => {
    // The frame callback is not cancelled. This flag turns it into a no-op if the sheet is gone,
    // or has another provider, before the frame arrives.
    let alive = true;
    afterNextFrame(() => {
      if (!alive) return;
      setFontIndex(provider.fontDialogScriptIndex);
      setChoices({
        author: provider.fontAuthor,
        zitie: { id: provider.fontZitieId, name: provider.fontZitieName },
        ziku: { id: provider.fontZikuId, name: provider.fontZikuName },
      });
    });
    return () => {
      alive = false;
    };
  }, [provider]);

  // Merges into the current state, not into the one captured at render. Picker callbacks run
  // later, after another route was open, and must not bring back old values of the other two
  // sources.
  const choose = (change: Partial<FontStyleChoices>) => setChoices((current) => ({ ...current, ...change }));
  const openPicker = () => {
    if (tab === FontStyleTab.calligrapher) {
      const extra: CalligrapherSearchExtra = {
        // A calligrapher is identified by name alone, so the id is dropped. The local copy feeds
        // the label and the request; the provider's copy outlives the sheet.
        onAuthorSelected: (_id, name) => {
          choose({ author: name });
          provider.setAuthor(name);
        },
        vtype: 'jizi',
      };
      void context.navigator.push(CALLIGRAPHER_SEARCH_ROUTE, extra);
    } else if (tab === FontStyleTab.copybook) {
      const onAuthorSelected = (id: number, name: string) => {
        // The search page gives a number while the provider and the request use strings, so 101
        // becomes '101'. "0" is the id that counts as nothing chosen.
        const zitie: SourceChoice = { id: String(id), name };
        choose({ zitie });
        provider.setZitieId(zitie.id);
        provider.setFontZitieName(name);
      };
      void context.navigator.push('/copybook-search', { onAuthorSelected });
    } else if (tab === FontStyleTab.fontLibrary) {
      const onZikuSelected = (id: number, name: string) => {
        const ziku: SourceChoice = { id: String(id), name };
        choose({ ziku });
        provider.setZikuId(ziku.id);
        provider.setFontZikuName(name);
      };
      void context.navigator.push('/ziku-search', { onZikuSelected });
    }
  };
  const generate = async (vtype: 'again' | 'repair') => {
    // The choices of all tabs are passed along, but `tab` decides which one counts: a copybook
    // chosen earlier is not sent from 字库.
    await provider.requestGenerateCollection(wholeWorkRequestOf(tab, choices, fontIndex, vtype, context));
    // A tap outside may have closed the sheet while the request ran; closing is then skipped,
    // since this sheet is no longer there to close.
    if (context.mounted) onClose();
  };

  const label = pickerLabel(tab, choices);
  const scriptTitleSize = WideScreenUtils.isLargeScreenDeviceSync(style) ? 24 : 20;
  return (
    <SheetPanel
      testId="font-style-dialog"
      style={{ height: h(panelHeightUnits(tab, largeFont), style.screen) + SafeAreaUtils.getBottomSafeArea(style) }}
    >
      <SheetTabs tabs={FONT_STYLE_TABS} selected={tab} height={h(tabBarHeightUnits(largeFont), style.screen)} onSelect={setTab} />
      <SheetDivider />
      <div className={styles.content}>
        {tab !== FontStyleTab.script && (
          <button type="button" className={styles.picker} data-testid="font-style-picker" onClick={openPicker}>
            <span className={label.chosen ? undefined : styles.placeholder}>{label.text}</span>
            <img className={styles.arrow} src={ARROW_IMAGE} alt="" draggable={false} />
          </button>
        )}
        {showsScriptRow(tab) && (
          <div className={styles.scripts}>
            {FontType.values.map((type) => {
              // Compares with the local index. A tap on a script therefore changes only this sheet
              // until a request is sent.
              const selected = type.index === fontIndex;
              return (
                <button key={type.index} type="button" className={styles.script} aria-pressed={selected} onClick={() => setFontIndex(type.index)}>
                  <img className={styles.scriptImage} src={`${ASSETS}${selected ? type.selectedIconPath : type.normalIconPath}`} alt="" draggable={false} />
                  <span style={AppStyles.systemText(style, { fontSize: scriptTitleSize, color: '#333333' })}>{type.label}</span>
                </button>
              );
            })}
          </div>
        )}
        <div className={styles.buttons}>
          <button type="button" className={`${styles.button} ${styles.repair}`} onClick={() => void generate('repair')}>
            缺字补选
          </button>
          <button type="button" className={`${styles.button} ${styles.again}`} onClick={() => void generate('again')}>
            重新集字
          </button>
        </div>
      </div>
    </SheetPanel>
  );
}

/** Opens the sheet over the composer and returns at once; a tap outside closes it, a drag does not. */
FontStyleDialog.show = (context: ViewContextLike, provider: GenerateCollectionProvider): void => {
  // `provider.author` only seeds the dialog's state on mount, so later changes of it do not
  // overwrite a choice made in the open sheet.
  void showModalBottomSheet<void>(
    context,
    (close) => <FontStyleDialog provider={provider} onClose={() => close()} initialAuthor={provider.author} />,
    { label: '字形', enableDrag: false },
  );
};
