import type { Bench } from './harness';
import { interleave, spreadOf } from './harness';
import { describeStages, selfTimes, stagesOf } from './profile';

const ROUNDS = 21;
/** Runs of the decoding under the profiler, after the timed rounds, for where its time goes. */
const PROFILED_RUNS = 5;
/** The stages of a decoding, by the functions of the decryption (and their callers) that hold the time. */
const STAGES = [
  ['Base64 of the reply', /^decryptReplyInSlices > base64Into$/],
  ['UTF-8 of the payload object', /^decryptReplyInSlices > decode$/],
  ['Base64 of the ciphertext', /^decodeGroups > base64Into$/],
  ['AES with its output buffers', /> (decrypt|importKey)$/],
  ['UTF-8 of the plaintext', /^finish > decode$/],
  ['JSON.parse', /> parseJson$/],
  ['garbage collection', /^\(garbage collector\)$/],
  ['outside scripts', /^\(program\)$/],
] as const;

interface DecryptSides {
  /** One `JSON.parse` of the plaintext, in ms. */
  plain(): number;
  /** One decoding of the encrypted reply (recognise, decrypt, parse), in ms; throws when it differs. */
  decoded(): Promise<number>;
}

type BenchWindow = typeof globalThis & { __decrypt: DecryptSides };

/**
 * Decoding a 2 MB encrypted reply (recognise, decrypt, parse) against `JSON.parse` of the same plaintext, both
 * in the page, in turns over many rounds.
 */
export const decryptLargeReply: Bench = {
  name: 'decrypt and parse a 2 MB encrypted reply',
  async run(ctx) {
    const page = await ctx.newPage();
    // The bench runner's transpiler names the functions below with a helper that the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.goto(`${ctx.devUrl}/`, { waitUntil: 'load' });
    const size = await page.evaluate(async () => {
      const decryption = await import('/src/services/http/interceptors/unified_decryption_interceptor.ts' as string);
      const settings = await import('/src/common/config/build_settings.ts' as string);
      const keys = await import('/src/common/config/payload_key.ts' as string);
      const keyText: string = settings.buildSettings.payloadKey;
      const keyBytes: Uint8Array<ArrayBuffer> = keys.payloadKeyBytes(keyText);

      const rows = [];
      for (let i = 0; rows.length < 20000; i++) {
        rows.push({ id: i, zi: '永和九年岁在癸丑'[i % 8], image: `https://cdn.example/glyphs/${i}.png`, w: 120.5, h: 98, tags: ['楷书', '王羲之'] });
      }
      const plaintext = JSON.stringify({ code: 200, message: 'ok', data: rows });
      const iv = crypto.getRandomValues(new Uint8Array(16));
      const key = await crypto.subtle.importKey('raw', keyBytes, 'AES-CBC', false, ['encrypt']);
      const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, new TextEncoder().encode(plaintext)));
      const b64 = (bytes: Uint8Array) => {
        let s = '';
        for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(s);
      };
      const payload = b64(new TextEncoder().encode(JSON.stringify({ iv: b64(iv), value: b64(cipher), mac: 'x', tag: '' })));
      const interceptor = new decryption.UnifiedDecryptionInterceptor(keyText);
      const last = rows.at(-1)!.image;
      (globalThis as BenchWindow).__decrypt = {
        plain() {
          const t = performance.now();
          JSON.parse(plaintext);
          return performance.now() - t;
        },
        async decoded() {
          const t = performance.now();
          const decoded = await interceptor._decryptResponseData(payload);
          const ms = performance.now() - t;
          if (decoded?.data?.length !== rows.length || decoded.data.at(-1).image !== last) throw new Error('decoded reply differs from the plaintext');
          return ms;
        },
      };
      return plaintext.length;
    });
    const decoded = () => page.evaluate(() => (globalThis as BenchWindow).__decrypt.decoded());
    const times = await interleave(ROUNDS, { subject: decoded, reference: () => page.evaluate(() => (globalThis as BenchWindow).__decrypt.plain()) });
    const stages = stagesOf(await selfTimes(page, decoded, PROFILED_RUNS), STAGES);
    await page.close();
    return {
      figure: `${times.subjectMs.toFixed(1)} ms for ${(size / 1048576).toFixed(2)} MB`,
      ratio: times.ratio,
      spread: spreadOf(times),
      reference: `JSON.parse ${times.referenceMs.toFixed(1)} ms`,
      goal: 2,
      stages: `${describeStages(stages)} (a run, under the profiler)`,
    };
  },
};
