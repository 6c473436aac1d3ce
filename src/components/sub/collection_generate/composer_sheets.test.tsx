// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnnotationMode, LayoutMode } from '../../../common/enums/collection_enums';
import { CollectionCharacter } from '../../../models/collection_character';
import { CollectionData, type CollectionDataFields } from '../../../models/collection_data';
import { FontScaleProvider } from '../../../providers/font_scale_provider';
import type { GenerateCollectionPorts } from '../../../providers/generate_collection_ports';
import { GenerateCollectionProvider } from '../../../providers/generate_collection_provider';
import { ProviderTree } from '../../../providers/provider_tree';
import { AppRouter } from '../../../router/app_router';
import { Result } from '../../../services/http/result_model';
import { h } from '../../../utils/screen_units';
import { AnnotationDialog } from './annotation_dialog';
import { ComposerToolBar } from './composer_tool_bar';
import { FontStyleDialog } from './font_style_dialog';
import { GridLineDialog } from './grid_line_dialog';
import { LayoutDialog } from './layout_dialog';
import { SpacingSlider } from './spacing_slider';

const ports = (): GenerateCollectionPorts => ({
  service: { requestGenerateCollection: async (record) => Result.success(record) },
  notifyJiziDataChanged: () => undefined,
  toast: () => undefined,
  showLoading: () => undefined,
  hideLoading: () => undefined,
  sheets: {
    showFontStyleDialog: vi.fn(),
    showLayoutDialog: vi.fn(),
    showGridLineDialog: vi.fn(),
    showAnnotationDialog: vi.fn(),
    showCharacterStyleDialog: vi.fn(),
    showAutoCollectionDialog: vi.fn(),
  },
  rootContext: () => null,
});

/**
 * `characters` comes after the spread, so the work holds this single glyph whatever `fields`
 * contains. Tests pass only the settings they care about, as the strings the record stores.
 */
function composer(fields: CollectionDataFields = {}) {
  const characters = [new CollectionCharacter({ id: 1001, row: 1, hanzi: '永', colorImagePath: 'c/1001.png' })];
  return new GenerateCollectionProvider(new CollectionData({ ...fields, characters }), 0, ports());
}

/**
 * Advances the fake clock and also lets pending promises settle, inside `act` so that resulting
 * state changes are rendered. With 0 it only flushes what is already due.
 */
const run = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Gives the strings 'true' or 'false', not booleans, and throws when no button has that name.
 */
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');

beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes first, so that effects are torn down while the fake clock they were started
// under is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('layout sheet', () => {
  it('a tap on the selected option changes nothing; a new layout mode is set, then reported once', async () => {
    const provider = composer();
    await run();
    const order: string[] = [];
    // The real method is bound before the spy replaces it. Calling `provider.setLayoutMode` inside
    // the mock would call the mock again without end.
    const setLayoutMode = provider.setLayoutMode.bind(provider);
    vi.spyOn(provider, 'setLayoutMode').mockImplementation((mode) => {
      order.push(`set ${mode}`);
      setLayoutMode(mode);
    });
    render(<LayoutDialog provider={provider} onLayoutChange={() => order.push('layout changed')} />);
    // A composer without layout fields starts vertical and right to left, so these two taps hit
    // options that are already selected.
    fireEvent.click(screen.getByRole('tab', { name: '竖排版' }));
    fireEvent.click(screen.getByRole('button', { name: '从右到左' }));
    expect([order, provider._hasPendingUpdate]).toEqual([[], false]);
    fireEvent.click(screen.getByRole('tab', { name: '横排版' }));
    // The order matters to the callback: by the time the page is told to react, the provider
    // already holds the new mode.
    expect(order).toEqual([`set ${LayoutMode.horizontal}`, 'layout changed']);
    expect(screen.getByRole('tab', { name: '横排版' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '从左到右' }));
    expect(pressed('从左到右')).toBe('true');
  });
});

describe('spacing slider', () => {
  /** A slider whose track spans 0 to 100 logical pixels from the left edge. */
  function slider(spacing: number, onChanged: (value: number) => void) {
    const view = render(<SpacingSlider spacing={spacing} onChanged={onChanged} />);
    const area = screen.getByRole('slider');
    const track = area.firstElementChild as HTMLElement;
    // jsdom does no layout and reports empty rectangles. With left 0 and width 100, a pointer's
    // `clientX` equals the slider value, so 37.6 on the screen means a spacing of 37.6.
    track.getBoundingClientRect = () => ({ left: 0, width: 100, top: 0, height: 4, right: 100, bottom: 4, x: 0, y: 0, toJSON: () => ({}) });
    const label = () => area.parentElement!.textContent;
    return { view, area, label };
  }

  it('follows the finger without reporting, reports the unrounded value once at release, then follows the state', () => {
    const onChanged = vi.fn();
    const { view, area, label } = slider(20, onChanged);
    expect(label()).toBe('20px');
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 20 });
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 31 });
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 37.6 });
    // The label rounds 37.6 to 38 for display only, and no call has been made yet.
    expect([label(), onChanged.mock.calls.length]).toEqual(['38px', 0]);
    // A rebuild during the drag keeps the thumb under the finger.
    view.rerender(<SpacingSlider spacing={50} onChanged={onChanged} />);
    expect(label()).toBe('38px');
    fireEvent.pointerUp(area, { pointerId: 1, clientX: 37.6 });
    // One call with 37.6 proves two things: the moves were not reported, and the rounding of the
    // label does not leak into the value.
    expect(onChanged.mock.calls).toEqual([[37.6]]);
    // With the finger lifted the prop rules again, so 64.2 is taken over and shown as 64.
    view.rerender(<SpacingSlider spacing={64.2} onChanged={onChanged} />);
    expect(label()).toBe('64px');
  });

  it('a release at the current value is reported, and the composer ignores it', async () => {
    // The record keeps the spacing as the string '40' and the provider exposes it as a number,
    // which the slider takes directly.
    const provider = composer({ horizontalSpacing: '40' });
    await run();
    const { area } = slider(provider.horizontalSpacing, (value) => provider.setHorizontalSpacing(value));
    // Press and release at 40 report 40, the value already held, so the setter leaves no update
    // pending.
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 40 });
    fireEvent.pointerUp(area, { pointerId: 1, clientX: 40 });
    expect(provider._hasPendingUpdate).toBe(false);
    // 150 lies beyond the right end of the track and is held at 100. The release below carries no
    // position, so the reported value has to come from the press.
    fireEvent.pointerDown(area, { pointerId: 2, clientX: 150 });
    fireEvent.pointerUp(area, { pointerId: 2 });
    expect([provider.horizontalSpacing, provider._hasPendingUpdate]).toEqual([100, true]);
  });
});

describe('grid-line sheet', () => {
  it('the swatch of code "1" is the larger one and its lines draw in 0xFFF44336; a re-tapped style is applied again', async () => {
    const provider = composer({ line: '4', lineColor: '0' });
    await run();
    render(<GridLineDialog provider={provider} />);
    fireEvent.click(screen.getByRole('button', { name: '格线颜色1' }));
    expect([pressed('格线颜色1'), pressed('格线颜色0')]).toEqual(['true', 'false']);
    expect(screen.getByRole('button', { name: '格线颜色1' }).style.width).toContain('70');
    // Code '1' stands for the ARGB colour 0xFFF44336. Its bytes give alpha FF = 1, F4 = 244, 43 =
    // 67 and 36 = 54, the rgba() text expected on the selected style below.
    expect([provider.gridLineColorCode, provider.gridLineColor]).toEqual(['1', 0xfff44336]);
    const selected = screen.getByRole('button', { name: '格线样式4' });
    expect(selected.dataset.lineColor).toBe('rgba(244, 67, 54, 1)');
    expect(selected.style.border).toContain('rgba(244, 67, 54, 1)');
    // A style that is not selected keeps the neutral grey, whatever line colour is chosen.
    expect(screen.getByRole('button', { name: '格线样式5' }).dataset.lineColor).toBe('rgba(225, 225, 225, 1)');
    await run(600);
    // Captured after the colour tap has had 600 ms to settle and right before the second tap, so a
    // higher version can only come from re-tapping style 4. Unlike the layout sheet, this one does
    // not ignore a tap on the selected option.
    const version = provider.version;
    fireEvent.click(selected);
    expect([provider.version > version, provider._hasPendingUpdate]).toEqual([true, true]);
    expect(screen.getByRole('button', { name: '格线样式0' }).style.borderStyle).toBe('none');
  });
});

describe('annotation sheet', () => {
  it('shows the mode selected and sets another', async () => {
    // The stored code '2' must show as "注释在内"; the three-way check also makes sure that just one
    // button is pressed.
    const provider = composer({ explain: '2' });
    await run();
    render(<AnnotationDialog provider={provider} />);
    expect([pressed('注释在外'), pressed('注释在内'), pressed('注释关闭')]).toEqual(['false', 'true', 'false']);
    fireEvent.click(screen.getByRole('button', { name: '注释关闭' }));
    expect([provider.annotationMode, pressed('注释关闭')]).toEqual([AnnotationMode.off, 'true']);
  });
});

describe('whole-work script dialog', () => {
  // Passes `provider.author` as the initial author, as `FontStyleDialog.show` does. Without a
  // `fontScale` the tree holds no provider at all, and the dialog draws at its normal size.
  function open(provider: GenerateCollectionProvider, fontScale?: FontScaleProvider) {
    const onClose = vi.fn();
    render(
      <ProviderTree values={fontScale ? [fontScale] : []}>
        <FontStyleDialog provider={provider} onClose={onClose} initialAuthor={provider.author} />
      </ProviderTree>,
    );
    return { onClose, tab: (name: string) => fireEvent.click(screen.getByRole('tab', { name })) };
  }
  // Uses the query form because the picker is absent on 书体, where null is the expected answer.
  const picker = () => screen.queryByTestId('font-style-picker');

  it('opens on 书体, then shows the kept choices; labels fall back while an id is "0"', async () => {
    const provider = composer();
    // Index 3 is 隶书. It differs from the dialog's own starting index 0, 楷书, so the test can tell
    // the first frame from the restored state.
    provider.fontDialogScriptIndex = 3;
    provider.setAuthor('王羲之');
    // Only the copybook's name is set and its id stays "0", so the 碑帖 tab must show its
    // placeholder. The font library below gets both id and name, and its name is shown.
    provider.setFontZitieName('兰亭集序');
    provider.setZikuId('3');
    provider.setFontZikuName('汉隶字库');
    const { tab } = open(provider);
    // Checked before the clock moves: the kept choices have not been copied in yet.
    expect([pressed('楷书'), picker()]).toEqual(['true', null]);
    // 20 ms is enough for the callback that the dialog schedules for after its first frame.
    await run(20);
    expect(pressed('隶书')).toBe('true');
    tab('书法家');
    expect(picker()?.textContent).toBe('王羲之');
    tab('碑帖');
    expect(picker()?.textContent).toBe('请选择碑帖');
    expect(screen.queryByRole('button', { name: '隶书' })).toBeNull();
    tab('字库');
    expect(picker()?.textContent).toBe('汉隶字库');
  });

  it('a copybook from the picker is shown and stored; only the selected tab\'s choice is sent, and the sheet closes', async () => {
    // Nothing is navigated. The test takes the callback out of the pushed arguments and calls it
    // itself, as the search page would after a choice.
    const push = vi.spyOn(AppRouter.router, 'push').mockResolvedValue(undefined);
    const provider = composer();
    const generate = vi.spyOn(provider, 'requestGenerateCollection');
    const { tab, onClose } = open(provider);
    await run(20);
    fireEvent.click(screen.getByRole('button', { name: '行书' }));
    tab('碑帖');
    fireEvent.click(picker()!);
    expect(push).toHaveBeenCalledWith('/copybook-search', { onAuthorSelected: expect.any(Function) });
    const { onAuthorSelected } = push.mock.calls[0][1] as { onAuthorSelected: (id: number, name: string) => void };
    // The callback arrives outside a React event, so `act` is needed for the new label to be
    // rendered before it is read.
    act(() => onAuthorSelected(101, '兰亭集序'));
    expect(picker()?.textContent).toBe('兰亭集序');
    // The numeric id 101 is stored as a string, and one choice fills both the work's `zitieId` and
    // the dialog's `fontZitieId`.
    expect([provider.zitieId, provider.fontZitieId, provider.fontZitieName]).toEqual(['101', '101', '兰亭集序']);

    // Moving to 字库 without picking a library shows that the tab decides what is sent: `zikuChosen`
    // is true although its id is still '0', and copybook 101 is left out as '0'. `scriptIndex` 1
    // is the 行书 tapped earlier.
    tab('字库');
    fireEvent.click(screen.getByRole('button', { name: '重新集字' }));
    expect(generate.mock.calls[0][0]).toMatchObject({
      vtype: 'again',
      scriptIndex: 1,
      fromFontDialog: true,
      zitieChosen: false,
      zitieId: '0',
      zikuChosen: true,
      zikuId: '0',
      authorName: '',
    });
    // The dialog awaits the request before closing, so right after the tap the sheet is still
    // open; `run` lets the promise settle.
    expect(onClose).not.toHaveBeenCalled();
    await run();
    expect(onClose).toHaveBeenCalledTimes(1);
    // The copybook stays stored for the next opening.
    expect(provider.fontZitieId).toBe('101');
  });

  it('书法家 with no calligrapher sends an empty author with "缺字补选"; the picker is asked for "jizi"', async () => {
    const push = vi.spyOn(AppRouter.router, 'push').mockResolvedValue(undefined);
    const provider = composer();
    const generate = vi.spyOn(provider, 'requestGenerateCollection');
    const { tab } = open(provider);
    // The clock has not moved here, so the label comes from the empty initial author and falls
    // back to the placeholder.
    tab('书法家');
    expect(picker()?.textContent).toBe('请选择书法家');
    fireEvent.click(picker()!);
    expect(push.mock.calls[0]).toEqual(['/calligrapher-search', { onAuthorSelected: expect.any(Function), vtype: 'jizi' }]);
    fireEvent.click(screen.getByRole('button', { name: '缺字补选' }));
    expect(generate.mock.calls[0][0]).toMatchObject({ vtype: 'repair', authorName: '', zitieChosen: false, zikuChosen: false });
    // Lets the request finish inside `act` before the dialog is unmounted.
    await run();
  });

  it('is 545 h on 书法家 and 405 h elsewhere; in large-font mode 30 h more and a tab bar of 100 h', async () => {
    // The stored setting answers true, and waiting for `loaded` makes the very first render use
    // large-font mode.
    const fontScale = new FontScaleProvider({ getBool: async () => true, setBool: async () => undefined });
    await fontScale.loaded;
    const { tab } = open(composer(), fontScale);
    const dialog = screen.getByTestId('font-style-dialog');
    const height = () => Number.parseFloat(dialog.style.height);
    // 书体 is 405 units high, plus 30 for large fonts, which gives 435. On 书法家 the same sum is 545 +
    // 30 = 575.
    expect(height()).toBeCloseTo(h(435));
    tab('书法家');
    expect(height()).toBeCloseTo(h(575));
    expect(Number.parseFloat(within(dialog).getByRole('tablist').style.height)).toBeCloseTo(h(100));
    // The dialog is still on 书法家, so switching the mode off must take away just the 30 extra
    // units: 575 becomes 545.
    await act(() => fontScale.setLargeFont(false));
    expect(height()).toBeCloseTo(h(545));
  });
});

describe('tool bar', () => {
  it('holds the six tools; "黑白" turns green while black-and-white is on; nothing while locked', async () => {
    const provider = composer();
    await run();
    // The handler is silenced so that six taps in a row open no sheets; only its arguments matter
    // here.
    const handle = vi.spyOn(provider, 'handleToolButton').mockImplementation(() => undefined);
    const onLayoutChange = vi.fn();
    render(
      <ProviderTree values={[provider]}>
        <ComposerToolBar onLayoutChange={onLayoutChange} />
      </ProviderTree>,
    );
    const tools = screen.getAllByRole('button');
    expect(tools.map((t) => t.textContent)).toEqual(['字形', '编辑文字', '排版', '黑白', '参考线', '注释']);
    for (const tool of tools) fireEvent.click(tool);
    // The first argument, the view context, is skipped. The third is compared by identity, so true
    // means that the page's own callback was passed on, not a wrapper around it.
    expect(handle.mock.calls.map(([, title, callback]) => [title, callback === onLayoutChange])).toEqual([
      ['字形', false],
      ['编辑文字', true],
      ['排版', true],
      ['黑白', false],
      ['参考线', false],
      ['注释', false],
    ]);
    // Looks the label up anew on each call, so it reads the colour of the current render.
    // '#666666' reads as 102, 102, 102, and the accent '#31C27C' as 49, 194, 124.
    const colour = () => (screen.getByText('黑白') as HTMLElement).style.color;
    expect(colour()).toBe('rgb(102, 102, 102)');
    act(() => {
      provider.isBlackWhite = true;
      provider.notifyListeners();
    });
    expect(colour()).toBe('rgb(49, 194, 124)');
    act(() => {
      provider.isLocked = true;
      provider.notifyListeners();
    });
    expect(screen.queryByTestId('composer-tool-bar')).toBeNull();
  });
});
