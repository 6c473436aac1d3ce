/**
 * What the benchmark of the work view mounts in a page of the development server: a whole work from its record,
 * and, for reference, as many plain boxes with a centred character.
 */
// The design units as the app's entry sets them: the cells' sizes and fonts are counted in them.
import '../../../styles/screen_units.css';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { CollectionCharacter } from '../../../models/collection_character';
import { CollectionData } from '../../../models/collection_data';
import { GenerateCollectionProvider } from '../../../providers/generate_collection_provider';
import { ProviderTree } from '../../../providers/provider_tree';
import { idleTurn } from '../../../utils/frame_scheduler';
import { CollectionMainView, mainViewPropsOf } from './collection_main_view';

const TEXT = '永和九年岁在癸丑暮春之初会于会稽山阴之兰亭修禊事也群贤毕至少长咸集';

/**
 * A work of `lines` lines of `perLine` characters as the backend returns a new one (annotations outside), each
 * with a glyph image on `imageOrigin`; `round` makes the addresses new, so that no image is cached yet.
 */
export function benchRecord(lines: number, perLine: number, imageOrigin: string, round: number): CollectionData {
  const characters: CollectionCharacter[] = [];
  for (let row = 0; row < lines; row++) {
    for (let i = 0; i < perLine; i++) {
      const hanzi = TEXT[(row * perLine + i) % TEXT.length];
      const hex = hanzi.codePointAt(0)!.toString(16);
      characters.push(
        new CollectionCharacter({
          id: 1000 + row * perLine + i,
          row: row + 1,
          hanzi,
          font: '楷',
          author: '王羲之',
          colorImagePath: `${imageOrigin}/glyphs/kai/${hex}_color.svg?round=${round}`,
          clearImagePath: `${imageOrigin}/glyphs/kai/${hex}_clear.svg?round=${round}`,
        }),
      );
    }
  }
  return new CollectionData({ characters });
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Marks in the page's timeline that bound each timed mount, for a trace of where its time goes. */
export const RUN_MARKS = { start: 'bench-run-start', end: 'bench-run-end' } as const;

function startRun(): number {
  performance.mark(RUN_MARKS.start);
  return performance.now();
}

/**
 * Milliseconds from `start` until `ready` holds and the page has laid it out (style and layout forced at once, as
 * the next frame would do them). Short tasks are waited for first: the composer prepares its cells in them.
 */
async function untilLaidOut(container: HTMLElement, start: number, ready: () => boolean): Promise<number> {
  for (let tasks = 0; tasks < 1000 && !ready(); tasks++) await Promise.resolve();
  for (let frames = 0; frames < 600 && !ready(); frames++) await nextFrame();
  if (!ready()) throw new Error(`not ready after 600 frames: ${container.childElementCount} children`);
  void container.getBoundingClientRect();
  void document.body.offsetHeight;
  const ms = performance.now() - start;
  performance.mark(RUN_MARKS.end);
  return ms;
}

/** From the record to a laid-out work with every cell placed and the first batch of glyphs shown. */
export async function timeWork(container: HTMLElement, record: CollectionData): Promise<number> {
  const cells = record.characters.length;
  const start = startRun();
  const provider = new GenerateCollectionProvider(record, 0);
  const root = createRoot(container);
  flushSync(() =>
    root.render(
      <ProviderTree values={[provider]}>
        <CollectionMainView {...mainViewPropsOf(provider)} />
      </ProviderTree>,
    ),
  );
  const ms = await untilLaidOut(
    container,
    start,
    () =>
      container.querySelectorAll('[data-testid="collection-cell"]').length === cells &&
      container.querySelectorAll('[data-revealed="true"]').length === Math.min(cells, 20),
  );
  // The first batch's images go on loading and being cached after the frame: the next round starts once they
  // have, so that their work does not fall into its time.
  const settled = () => container.querySelectorAll('[data-image-state="loaded"], [data-image-state="failed"]').length >= Math.min(cells, 20);
  for (let frames = 0; frames < 300 && !settled(); frames++) await nextFrame();
  root.unmount();
  provider.dispose();
  // Once the page has nothing left to do (or after a second).
  await idleTurn(1000);
  // The next round starts on a page that has drawn the unmount.
  await nextFrame();
  return ms;
}

/** The reference: `count` absolutely placed boxes, each with a centred character, mounted the same way. */
export async function timeBoxes(container: HTMLElement, count: number): Promise<number> {
  const start = startRun();
  const root = createRoot(container);
  const side = 100;
  flushSync(() =>
    root.render(
      <div style={{ position: 'relative', width: 20 * (side + 10), height: Math.ceil(count / 20) * (side + 10) }}>
        {Array.from({ length: count }, (_, i) => (
          <div
            key={i}
            data-box
            style={{
              position: 'absolute',
              left: (i % 20) * (side + 10),
              top: Math.floor(i / 20) * (side + 10),
              width: side,
              height: side,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: '#F3F3F3',
            }}
          >
            <span style={{ fontSize: 50, color: '#C5C5C5' }}>{TEXT[i % TEXT.length]}</span>
          </div>
        ))}
      </div>,
    ),
  );
  const ms = await untilLaidOut(container, start, () => container.querySelectorAll('[data-box]').length === count);
  root.unmount();
  // Once the page has nothing left to do (or after a second).
  await idleTurn(1000);
  await nextFrame();
  return ms;
}
