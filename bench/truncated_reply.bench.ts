import { payloadKeyBytes } from '../src/common/config/payload_key';
import { developmentPayloadKey } from '../fake_backend/config';
import { encryptText } from '../fake_backend/payload_crypto';
import type { Bench } from './harness';

const ROUNDS = 9;
const CUT_BYTES = 64;

/**
 * Decoding a 1 MB encrypted reply whose plaintext was cut 64 bytes short (many "}" and no whole JSON: the prefix
 * search's worst case) against decoding the intact reply, both in the page, in alternating rounds of one run.
 */
export const truncatedReply: Bench = {
  name: 'decode a 1 MB encrypted reply cut 64 bytes short',
  async run(ctx) {
    const rows = [];
    // Each row ends in ASCII, so the cut falls between whole characters.
    for (let i = 0; rows.length < 12_800; i++) rows.push({ zi: '永和九年'[i % 4], id: i, image: `https://cdn.example/glyphs/${i}.png`, w: 120.5, h: 98 });
    const plaintext = JSON.stringify({ code: 200, message: 'ok', data: rows });
    const key = payloadKeyBytes(developmentPayloadKey());
    const intactPayload = encryptText(plaintext, key);
    const cutPayload = encryptText(plaintext.slice(0, -CUT_BYTES), key);

    const page = await ctx.newPage();
    // The bench runner's transpiler names the functions below with a helper that the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.goto(`${ctx.devUrl}/`, { waitUntil: 'load' });
    const result = await page.evaluate(
      async ({ intact, cut, rounds }) => {
        const decryption = await import('/src/services/http/interceptors/unified_decryption_interceptor.ts' as string);
        const interceptor = new decryption.UnifiedDecryptionInterceptor();
        const timed = async (payload: string) => {
          const start = performance.now();
          const body: unknown = await interceptor._decryptResponseData(payload);
          return { ms: performance.now() - start, body };
        };
        const whole: number[] = [];
        const short: number[] = [];
        let wholeRows = 0;
        let shortText = 0;
        for (let round = 0; round < rounds; round++) {
          const a = await timed(intact);
          const b = await timed(cut);
          whole.push(a.ms);
          short.push(b.ms);
          wholeRows = (a.body as { data: unknown[] }).data.length;
          shortText = typeof b.body === 'string' ? b.body.length : -1;
        }
        const median = (v: number[]) => [...v].sort((x, y) => x - y)[Math.floor(v.length / 2)];
        return { whole: median(whole), short: median(short), wholeRows, shortText };
      },
      { intact: intactPayload, cut: cutPayload, rounds: ROUNDS },
    );
    await page.close();
    if (result.wholeRows !== rows.length) throw new Error('the intact reply did not decode to its rows');
    if (result.shortText !== plaintext.length - CUT_BYTES) throw new Error('the cut reply did not come back as its plaintext');
    return {
      figure: `${result.short.toFixed(1)} ms for ${(Buffer.byteLength(plaintext) / 1048576).toFixed(2)} MB cut by ${CUT_BYTES} bytes`,
      ratio: result.short / result.whole,
      reference: `intact reply ${result.whole.toFixed(1)} ms`,
      goal: 3,
    };
  },
};
