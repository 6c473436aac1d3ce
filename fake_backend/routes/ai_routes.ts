/*
 * Registers the AI endpoints of the fake backend and answers them from fixtures, with no model
 * behind them. The chat, recognition and mounting routes check their input, choose an answer and
 * hand it to record, which appends it to one in-memory list shared by all users. The history route
 * reads that list back and the rating route changes an entry in it, so the id in a reply stays
 * usable in later calls. Configuration and prompts need no login and store nothing.
 */
import { requireUser, userIdOf } from '../auth';
import type { BackendContext, RouteModule } from '../context';
import { ok } from '../envelope';
import { AI_FIXTURES as fixtures } from '../fixtures/ai';
import { imagePaths } from '../fixtures/catalogue';
import { intField, invalid, pageOf, paging, requestFields, textField } from './fields';
import { isUploadedFile } from './upload_routes';

/**
 * Text rather than a number because the fixtures are indexed by it. Exchange.vtype holds the same
 * mode as a number, hence the Number(mode) conversions in the routes.
 */
type Mode = '1' | '2' | '3' | '4';

/** One stored exchange of a user with the AI, as the history returns it. */
interface Exchange {
  /**
   * Unique across users, since one counter numbers the whole list; ownership is checked separately
   * through uid.
   */
  id: number;
  uid: number;
  session_id: string;
  user_msg: string;
  ai_msg: string;
  vtype: number;
  ai_model: string;
  created_at: string;
  updated_at: string;
  is_again: number;
  /**
   * Null means the option was not sent, which is kept apart from a sent 0. The same holds for type
   * and theme.
   */
  is_original: number | null;
  type: number | null;
  theme: number | null;
  /**
   * 1 when the question found nothing or the photo could not be read, otherwise 0.
   */
  error: number;
  original_text: string;
  /**
   * Stays 0 until the owner rates the answer with 0, 1 or 2.
   */
  is_like: number;
}

interface HistorySeed {
  user_msg: string;
  ai_msg: string;
  is_again?: number;
  original_text?: string;
}

interface AiState {
  nextId: number;
  exchanges: Exchange[];
}

/**
 * Callers change the returned object in place (nextId, exchanges, is_like), so they depend on
 * getting the same object back for 'ai' on later calls.
 */
function state(ctx: BackendContext): AiState {
  return ctx.store('ai', () => seededHistory(ctx));
}

/** The fixture user's earlier exchanges, oldest first and an hour apart, ending a day ago. */
function seededHistory(ctx: BackendContext): AiState {
  const { uid, generate, recognize } = fixtures.history;
  const seeds: { vtype: number; seed: HistorySeed }[] = [
    ...generate.map((seed) => ({ vtype: 1, seed })),
    ...recognize.map((seed) => ({ vtype: 3, seed: { ...seed, user_msg: seed.user_msg.replace('{cdn}', ctx.cdnOrigin), ai_msg: seed.ai_msg.replace('{cdn}', ctx.cdnOrigin) } })),
  ];
  // With 3 seeds the times fall 27, 26 and 25 hours before now, so seeded exchanges stay older
  // than those recorded while the backend runs.
  const start = Date.now() - 86_400_000 - seeds.length * 3_600_000;
  const exchanges = seeds.map(({ vtype, seed }, i): Exchange => {
    const time = new Date(start + i * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
    return {
      id: i + 1,
      uid,
      session_id: `s-${uid}-${vtype}`,
      user_msg: seed.user_msg,
      ai_msg: seed.ai_msg,
      vtype,
      ai_model: 'fake-calligraphy-model',
      created_at: time,
      updated_at: time,
      is_again: seed.is_again ?? 0,
      is_original: null,
      type: null,
      theme: null,
      error: 0,
      original_text: seed.original_text ?? '',
      is_like: 0,
    };
  });
  // Seeds take the ids 1 to n, so the counter goes on at n + 1, or at 1 when there are no seeds.
  return { nextId: exchanges.length + 1, exchanges };
}

/**
 * Callers pass 0 as the fallback for a missing vtype; 0 lies outside 1 to 4, so it becomes null
 * and the route refuses it. A valid 3 becomes '3'.
 */
function modeOf(value: number): Mode | null {
  return value >= 1 && value <= 4 ? (String(value) as Mode) : null;
}

function now(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * NaN serves as the fallback because 0 could also be a value the client sent.
 */
function optionalInt(fields: Record<string, unknown>, key: string): number | null {
  const value = intField(fields, key, Number.NaN);
  return Number.isNaN(value) ? null : value;
}

/**
 * Completes an exchange with the next id, the session, the model and the times, then appends it.
 * Appending keeps the list oldest first, which the history route relies on when it reverses it.
 * The session id is built from user and mode, so a user's exchanges in one mode share a session.
 */
function record(ctx: BackendContext, exchange: Omit<Exchange, 'id' | 'session_id' | 'ai_model' | 'created_at' | 'updated_at' | 'is_like'>): Exchange {
  const ai = state(ctx);
  const stored: Exchange = {
    ...exchange,
    id: ai.nextId++,
    session_id: `s-${exchange.uid}-${exchange.vtype}`,
    ai_model: 'fake-calligraphy-model',
    created_at: now(),
    updated_at: now(),
    is_like: 0,
  };
  ai.exchanges.push(stored);
  return stored;
}

/** The AI's configuration, options, chat, recognition, rating, mounting and history, answered from fixtures. */
export const aiRoutes: RouteModule = {
  name: 'ai',
  register(api, ctx) {
    api.get('/ai/config', (c) => {
      const mode = modeOf(intField(c.req.query(), 'vtype', 0));
      if (!mode) return invalid(c, 'vtype 参数错误');
      // The configuration goes out encrypted.
      return c.text(ctx.encrypt(ok(fixtures.config[mode])));
    });

    api.get('/ai/prompt', (c) => {
      const mode = modeOf(intField(c.req.query(), 'vtype', 0));
      if (!mode) return invalid(c, 'vtype 参数错误');
      return c.json(ok({ data: fixtures.prompts[mode] }));
    });

    api.post('/ai/chat', requireUser, async (c) => {
      const fields = await requestFields(c);
      const mode = modeOf(intField(fields, 'vtype', 0));
      const message = textField(fields, 'message').trim();
      if (!mode) return invalid(c, 'vtype 参数错误');
      // A question may be only its options.
      const options = ['is_original', 'type', 'theme'].map((key) => optionalInt(fields, key));
      if (!message && options.every((id) => id === null)) return invalid(c, '请输入问题');
      const uid = userIdOf(c);
      const isAgain = intField(fields, 'is_again', 0);
      // Counted before record adds the new exchange, so a user's first question in a mode sees 0.
      const earlier = state(ctx).exchanges.filter((e) => e.uid === uid && e.vtype === Number(mode)).length;
      const answers: readonly { question?: string; ai_msg: string; original_text: string }[] = fixtures.answers[mode];
      // A known question always gets its own answer (asking again the next one); others take turns among the rest.
      const known = answers.findIndex((a) => a.question === message);
      const others = answers.filter((a) => a.question === undefined);
      // With 3 other answers, 2 earlier exchanges and is_again 1, the index is (2 + 1) % 3 = 0,
      // back to the first. A mode's fixtures need at least one answer without a question, or the
      // remainder is NaN and nothing is picked.
      const picked = known >= 0 ? answers[(known + isAgain) % answers.length] : others[(earlier + isAgain) % others.length];
      // A question the AI finds nothing for: error 1 and a blank text.
      const found = !message.includes(fixtures.no_result.trigger);
      const answer = found ? picked : { ai_msg: fixtures.no_result.ai_msg, original_text: '' };
      const stored = record(ctx, {
        uid,
        user_msg: message,
        ai_msg: answer.ai_msg,
        vtype: Number(mode),
        is_again: isAgain,
        is_original: optionalInt(fields, 'is_original'),
        type: optionalInt(fields, 'type'),
        theme: optionalInt(fields, 'theme'),
        error: found ? 0 : 1,
        original_text: answer.original_text,
      });
      return c.json(
        ok({
          id: stored.id,
          user_msg: stored.user_msg,
          ai_msg: stored.ai_msg,
          recommend_msg: found ? fixtures.follow_ups[mode] : [],
          original_text: stored.original_text,
          is_original: stored.is_original === null ? null : String(stored.is_original),
          type: stored.type,
          theme: stored.theme,
          is_again: String(stored.is_again),
          error: stored.error,
        }),
      );
    });

    // A recognition: an uploaded photo gets the annotated result image of the image host (with CORS, so the app
    // can capture it in a card); any other address cannot be read and gets error 1.
    api.post('/ai/ocrAi', requireUser, async (c) => {
      const url = textField(await requestFields(c), 'url').trim();
      // Checks only the form of the address. A well-formed address that is not an upload passes
      // here and is still recorded, with error 1.
      if (!/^https?:\/\//.test(url)) return invalid(c, '图片地址无效');
      const readable = isUploadedFile(ctx, url);
      const result = ctx.cdnOrigin + fixtures.ocr.result_path;
      const stored = record(ctx, {
        uid: userIdOf(c),
        user_msg: url,
        ai_msg: readable ? result : fixtures.ocr.unreadable,
        vtype: 3,
        is_again: 0,
        is_original: null,
        type: null,
        theme: null,
        error: readable ? 0 : 1,
        original_text: readable ? fixtures.ocr.original_text : '',
      });
      return c.json(
        ok({
          id: stored.id,
          user_msg: url,
          ai_msg: stored.ai_msg,
          recommend_msg: readable ? fixtures.ocr_actions : [],
          error: stored.error,
          original_text: stored.original_text,
        }),
      );
    });

    api.post('/ai/evaluate', requireUser, async (c) => {
      const fields = await requestFields(c);
      const rating = textField(fields, 'vtype');
      if (!['0', '1', '2'].includes(rating)) return invalid(c, 'vtype 参数错误');
      // In this route vtype carries the rating, not a mode. Ids start at 1, so the fallback 0
      // matches no exchange, and another user's id is refused just like an unknown one.
      const exchange = state(ctx).exchanges.find((e) => e.id === intField(fields, 'id', 0) && e.uid === userIdOf(c));
      if (!exchange) return invalid(c, '回答不存在');
      exchange.is_like = Number(rating);
      return c.json(ok({ id: exchange.id, is_like: exchange.is_like }));
    });

    api.post('/ai/jimeng', requireUser, async (c) => {
      const urls = (await requestFields(c)).image_urls;
      // Exactly two non-empty addresses are required, the work first and the background second.
      // The second is checked but not stored.
      if (!Array.isArray(urls) || urls.length !== 2 || !urls.every((u) => typeof u === 'string' && u)) {
        return invalid(c, 'image_urls 需要作品和背景两张图片');
      }
      const mounted = ctx.cdnOrigin + imagePaths.mounted();
      const stored = record(ctx, {
        uid: userIdOf(c),
        user_msg: urls[0],
        ai_msg: mounted,
        vtype: 4,
        is_again: 0,
        is_original: null,
        type: null,
        theme: null,
        error: 0,
        original_text: '',
      });
      // Both addresses in backticks and the id as text: the app cleans and parses them.
      return c.json(ok({ id: String(stored.id), user_msg: `\`${urls[0]}\``, ai_msg: `\`${mounted}\``, error: 0 }));
    });

    api.post('/ai/msg', requireUser, async (c) => {
      const fields = await requestFields(c);
      const mode = modeOf(intField(fields, 'vtype', 0));
      if (!mode) return invalid(c, 'vtype 参数错误');
      const { page, perPage } = paging(fields);
      const uid = userIdOf(c);
      // filter yields a new array, so reversing it for newest first leaves the stored order alone.
      const mine = state(ctx)
        .exchanges.filter((e) => e.uid === uid && e.vtype === Number(mode))
        .toReversed();
      // An empty history comes as an empty object, as the real backend sends it.
      return c.json(ok(mine.length ? pageOf(c, mine, page, perPage) : { data: {} }));
    });
  },
};
