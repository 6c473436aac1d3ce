import { requireUser, userIdOf } from '../auth';
import type { BackendContext, RouteModule } from '../context';
import { ok } from '../envelope';
import { AUTHORS, catalogueOf, glyphJson, imagePaths, type GlyphRecord } from '../fixtures/catalogue';
import { COLLECTIONS_USER, KNOWN_PHRASES, SEEDED_DAYS, seededSeconds } from '../fixtures/my_collections';
import { intField, invalid, pageOf, paging, refuse, requestFields, textField } from './fields';

/** One character slot as the collection payload carries it. */
export interface Slot {
  id: number;
  row: number;
  hanzi: string;
  font?: string;
  author?: string;
  clear_image_path?: string;
  color_image_path?: string;
  zi_vtype: string;
  is_select: number;
}

const SETTINGS = [
  'typesetting',
  'direction',
  'horizontal_spacing',
  'longitudinal_spacing',
  'colour',
  'line',
  'line_color',
  'explain',
  'vtype',
  'font',
  'author',
  'zitie_id',
  'ziku_id',
  'ziku_zi_id',
] as const;

type Settings = Record<(typeof SETTINGS)[number], string>;

/** A saved collection; times in whole seconds since the epoch. */
export interface StoredCollection extends Settings {
  id: number;
  uid: number;
  info: Slot[];
  created_at: number;
  updated_at: number;
}

interface CollectionState {
  nextId: number;
  byId: Map<number, StoredCollection>;
}

function state(ctx: BackendContext): CollectionState {
  return ctx.store('collections', () => seededState(catalogueOf(ctx).glyphs));
}

function seconds(): number {
  return Math.floor(Date.now() / 1000);
}

function dateTime(epochSeconds: number): string {
  return new Date(epochSeconds * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

/** The list and detail form: settings as sent, `info` as JSON text, times as epoch seconds. */
function detailJson(stored: StoredCollection): Record<string, unknown> {
  const { info, ...rest } = stored;
  return { ...rest, info: JSON.stringify(info), img: info.find((s) => s.color_image_path)?.color_image_path ?? '' };
}

/** The generate reply: the saved record with `info` as an array and date-time texts. */
function generatedJson(stored: StoredCollection): Record<string, unknown> {
  return { ...stored, info: stored.info, created_at: dateTime(stored.created_at), updated_at: dateTime(stored.updated_at) };
}

function slotOf(value: unknown): Slot | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const entry = value as Record<string, unknown>;
  const int = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isInteger(v) ? v : fallback);
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return {
    id: int(entry.id, 0),
    row: int(entry.row, 1),
    hanzi: text(entry.hanzi) ?? '',
    font: text(entry.font),
    author: text(entry.author),
    clear_image_path: text(entry.clear_image_path),
    color_image_path: text(entry.color_image_path),
    zi_vtype: text(entry.zi_vtype) ?? 'zitie',
    is_select: int(entry.is_select, 0),
  };
}

/**
 * The glyph of a new collection's slot: the one the slot names, else one of the chosen copybook or font library,
 * else of the chosen style and calligrapher, else any glyph of the character.
 */
function chooseGlyph(glyphs: GlyphRecord[], slot: Slot, settings: Settings): GlyphRecord | undefined {
  const candidates = glyphs.filter((g) => g.hanzi === slot.hanzi);
  if (!candidates.length) return undefined;
  const named = candidates.find((g) => g.id === slot.id);
  if (named) return named;
  const zitieId = Number(settings.zitie_id) || 0;
  const zikuId = Number(settings.ziku_id) || 0;
  const font = slot.font || settings.font;
  const author = slot.author || settings.author;
  const ranked = [
    ...candidates.filter((g) => zitieId && g.zitie_id === zitieId),
    ...candidates.filter((g) => zikuId && g.ziku_id === zikuId),
    ...candidates.filter((g) => g.zi_vtype === 'zitie' && g.font === font && (!author || g.author === author)),
    ...candidates.filter((g) => g.font === font),
    ...candidates,
  ];
  return ranked[0];
}

/** What a regeneration collects by: a copybook, a font library (also the one of a reference glyph), or a style and calligrapher. */
interface Choice {
  zitieId: number;
  zikuId: number;
  font: string;
  author: string;
}

/**
 * The choice of a regeneration. A reference slot (`is_select` 1 with a glyph) of an "again" without a copybook or
 * font library gives its own style: its script and calligrapher, or its font library through `ziku_zi_id`.
 */
function choiceOf(glyphs: GlyphRecord[], settings: Settings, reference: Slot | undefined): Choice {
  const referenceId = Number(settings.ziku_zi_id) || 0;
  const zikuGlyph = referenceId ? glyphs.find((g) => g.id === referenceId && g.zi_vtype === 'ziku') : undefined;
  const zitieId = Number(settings.zitie_id) || 0;
  const zikuId = Number(settings.ziku_id) || zikuGlyph?.ziku_id || 0;
  const style = zitieId || zikuId ? undefined : reference;
  return {
    zitieId,
    zikuId,
    font: style?.font || settings.font,
    author: style ? (style.author ?? '') : settings.author,
  };
}

/**
 * The glyph of a regeneration: one of the chosen source, real works before font libraries; else one of the chosen
 * style. "repair" then takes any glyph of the character; "again" leaves the slot without one.
 */
function regeneratedGlyph(glyphs: GlyphRecord[], slot: Slot, choice: Choice, repair: boolean): GlyphRecord | undefined {
  const candidates = glyphs
    .filter((g) => g.hanzi === slot.hanzi)
    .sort((a, b) => Number(a.zi_vtype === 'ziku') - Number(b.zi_vtype === 'ziku'));
  const chosen = (g: GlyphRecord) => {
    if (choice.zitieId) return g.zitie_id === choice.zitieId;
    if (choice.zikuId) return g.ziku_id === choice.zikuId;
    return (!choice.font || g.font === choice.font) && (!choice.author || g.author === choice.author);
  };
  return (
    candidates.find(chosen) ??
    (choice.font ? candidates.find((g) => g.font === choice.font) : undefined) ??
    (repair ? candidates[0] : undefined)
  );
}

/**
 * The slots stored for a request. Without a `vtype` a saved collection keeps them as sent (its settings or a
 * glyph picked by hand changed), and a new one gets a glyph for every slot that names none; "repair" fills only
 * the slots without a glyph; "again" picks every glyph anew by the choice, keeping a reference slot (`is_select` 1)
 * and giving its glyph to every slot of its character.
 */
function storedSlots(glyphs: GlyphRecord[], slots: Slot[], settings: Settings, isNew: boolean): Slot[] {
  const reference = settings.vtype === 'again' ? slots.find((s) => s.is_select === 1 && s.id !== 0) : undefined;
  const choice = choiceOf(glyphs, settings, reference);
  return slots.map((slot) => {
    switch (settings.vtype) {
      case '':
        return isNew ? withGlyph(slot, chooseGlyph(glyphs, slot, settings)) : slot;
      case 'repair':
        return slot.id === 0 ? withGlyph(slot, regeneratedGlyph(glyphs, slot, choice, true)) : slot;
      case 'again':
        if (slot.is_select === 1) return slot;
        // The reference's character keeps the reference's glyph everywhere.
        if (reference && slot.hanzi === reference.hanzi) return { ...reference, row: slot.row, is_select: 0 };
        return withGlyph(slot, regeneratedGlyph(glyphs, slot, choice, false));
      case 'edit':
        return withGlyph(slot, keptGlyph(glyphs, slot) ?? chooseGlyph(glyphs, slot, settings));
      default:
        return withGlyph(slot, chooseGlyph(glyphs, slot, settings));
    }
  });
}

/**
 * An edited text ("edit") keeps the glyph of every slot that names one, whatever character the slot holds now (a
 * character converted to its traditional or simplified form keeps its glyph).
 */
function keptGlyph(glyphs: GlyphRecord[], slot: Slot): GlyphRecord | undefined {
  return slot.id === 0 ? undefined : glyphs.find((g) => g.id === slot.id);
}

function withGlyph(slot: Slot, glyph: GlyphRecord | undefined): Slot {
  if (!glyph) return { id: 0, row: slot.row, hanzi: slot.hanzi, zi_vtype: slot.zi_vtype, is_select: slot.is_select };
  return {
    id: glyph.id,
    row: slot.row,
    hanzi: slot.hanzi,
    font: glyph.font,
    author: glyph.author || undefined,
    clear_image_path: glyph.clear_image_path,
    color_image_path: glyph.color_image_path,
    zi_vtype: glyph.zi_vtype,
    is_select: slot.is_select,
  };
}

/** Collection works of other users shown in the public list. */
const PUBLIC_WORKS = [
  { text: '床前明月光', nickname: '临池客', other: 'recommend' },
  { text: '白日依山尽', nickname: '墨香', other: 'recommend' },
  { text: '欲穷千里目', nickname: '砚田', other: 'poem' },
  { text: '更上一层楼', nickname: '兰亭', other: 'poem' },
];

function publicWorks(ctx: BackendContext): Record<string, unknown>[] {
  const glyphs = catalogueOf(ctx).glyphs;
  return PUBLIC_WORKS.map((work, i) => {
    const info = [...work.text].map((hanzi) =>
      withGlyph({ id: 0, row: 1, hanzi, zi_vtype: 'ziku', is_select: 0 }, glyphs.find((g) => g.hanzi === hanzi && g.font === '楷')),
    );
    return {
      id: 9001 + i,
      uid: 9001 + i,
      typesetting: 2,
      direction: 2,
      horizontal_spacing: '1',
      longitudinal_spacing: '1',
      colour: 1,
      line_color: '0',
      line: 1,
      explain: 1,
      info: JSON.stringify(info),
      nickname: work.nickname,
      user_phone: '',
      user_photo: ctx.cdnOrigin + imagePaths.head(AUTHORS[i].id),
      img: info[0].color_image_path ?? '',
      text: work.text,
      other: work.other,
      created_at: '2026-01-01 08:00:00',
      updated_at: '2026-01-01 08:00:00',
    };
  });
}

// ---- the fixture user's collections and the famous phrases

const SEEDED_SETTINGS: Settings = {
  typesetting: '2',
  direction: '2',
  horizontal_spacing: '10',
  longitudinal_spacing: '10',
  colour: '1',
  line: '0',
  line_color: '0',
  explain: '1',
  vtype: '',
  font: '楷',
  author: '',
  zitie_id: '0',
  ziku_id: '0',
  ziku_zi_id: '0',
};

/** The store at start: the collections of the tab's fixture user, over six days. */
function seededState(glyphs: GlyphRecord[]): CollectionState {
  const byId = new Map<number, StoredCollection>();
  let nextId = 1;
  for (const { date, texts } of SEEDED_DAYS) {
    texts.forEach((text, order) => {
      const slots = [...text].map((hanzi): Slot => ({ id: 0, row: 1, hanzi, zi_vtype: 'zitie', is_select: 0 }));
      const time = seededSeconds(date, order);
      const id = nextId++;
      const info = slots.map((slot) => withGlyph(slot, chooseGlyph(glyphs, slot, SEEDED_SETTINGS)));
      byId.set(id, { ...SEEDED_SETTINGS, id, uid: COLLECTIONS_USER.id, info, created_at: time, updated_at: time });
    });
  }
  return { nextId, byId };
}

/** The phrase list's entries: a picture of the phrase and its text (absent for one). */
function knownPhrases(ctx: BackendContext): Record<string, unknown>[] {
  return KNOWN_PHRASES.map((phrase, i) => ({
    id: phrase.id,
    img: ctx.cdnOrigin + imagePaths.banner((i % 3) + 1),
    ...(phrase.text === undefined ? {} : { text: phrase.text }),
  }));
}

/** The user's collections, the public works, generating and saving, the glyph search and the detail. */
export const collectionRoutes: RouteModule = {
  name: 'collection',
  register(api, ctx) {
    api.post('/user/myJizi', requireUser, async (c) => {
      const fields = await requestFields(c);
      const { page, perPage } = paging(fields);
      const uid = userIdOf(c);
      const mine = [...state(ctx).byId.values()].filter((s) => s.uid === uid).sort((a, b) => b.created_at - a.created_at || b.id - a.id);
      return c.json(ok(pageOf(c, mine.map(detailJson), page, perPage)));
    });

    api.get('/home/jiziList', (c) => {
      const fields = c.req.query();
      const { page, perPage } = paging(fields);
      const other = textField(fields, 'other');
      if (textField(fields, 'vtype') === 'known_phrase') return c.json(ok(pageOf(c, knownPhrases(ctx), page, perPage)));
      const works = publicWorks(ctx).filter((w) => !other || w.other === other);
      return c.json(ok(pageOf(c, works, page, perPage)));
    });

    api.post('/user/delMyJizi', requireUser, async (c) => {
      const id = intField(await requestFields(c), 'id', 0);
      const stored = state(ctx).byId.get(id);
      if (!stored) return refuse(c, 404, '集字不存在');
      if (stored.uid !== userIdOf(c)) return refuse(c, 403, '无权删除该集字');
      state(ctx).byId.delete(id);
      return c.json(ok(true, '删除成功'));
    });

    api.post('/home/jizi', requireUser, async (c) => {
      const fields = await requestFields(c);
      let entries: unknown;
      try {
        entries = JSON.parse(textField(fields, 'info'));
      } catch {
        return invalid(c, 'info 格式错误');
      }
      if (!Array.isArray(entries)) return invalid(c, 'info 格式错误');
      const slots = entries.map(slotOf);
      if (slots.some((s) => s === null) || !slots.length) return invalid(c, 'info 格式错误');
      const settings = Object.fromEntries(SETTINGS.map((key) => [key, textField(fields, key)])) as Settings;
      const uid = userIdOf(c);
      const id = intField(fields, 'id', 0);
      const store = state(ctx);
      const existing = id ? store.byId.get(id) : undefined;
      if (id && !existing) return refuse(c, 404, '集字不存在');
      if (existing && existing.uid !== uid) return refuse(c, 403, '无权修改该集字');
      const info = storedSlots(catalogueOf(ctx).glyphs, slots as Slot[], settings, !existing);
      const now = seconds();
      const saved: StoredCollection = {
        ...settings,
        vtype: '',
        id: existing?.id ?? store.nextId++,
        uid,
        info,
        created_at: existing?.created_at ?? now,
        updated_at: now,
      };
      store.byId.set(saved.id, saved);
      return c.json(ok(generatedJson(saved), existing ? '保存成功' : '生成成功'));
    });

    api.post('/home/ziSearch', async (c) => {
      const fields = await requestFields(c);
      const hanzi = textField(fields, 'hanzi').trim();
      if (!hanzi) return invalid(c, '请选择要搜索的字');
      const font = textField(fields, 'font');
      const author = textField(fields, 'author');
      const dynasty = textField(fields, 'dynasty');
      const { page, perPage } = paging(fields);
      const glyphs = catalogueOf(ctx).glyphs.filter(
        (g) =>
          g.zi_vtype === 'zitie' &&
          hanzi.includes(g.hanzi) &&
          (!font || g.font === font) &&
          (!author || g.author === author) &&
          (!dynasty || g.dynasty === dynasty),
      );
      return c.json(ok({ hanzi_list: pageOf(c, glyphs.map((g) => glyphJson(g, false)), page, perPage) }));
    });

    // A user's own collection, or one of the public works that any signed-in user may open.
    api.get('/home/jiziDetail', requireUser, (c) => {
      const id = intField(c.req.query(), 'id', 0);
      const stored = state(ctx).byId.get(id);
      if (stored) {
        if (stored.uid !== userIdOf(c)) return refuse(c, 403, '无权查看该集字');
        return c.json(ok(detailJson(stored)));
      }
      const work = publicWorks(ctx).find((w) => w.id === id);
      if (!work) return refuse(c, 404, '集字不存在');
      return c.json(ok(work));
    });
  },
};
