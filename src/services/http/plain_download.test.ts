/*
 * Checks `downloadPlainBytes` against a recording transport, so no network is used. The first test
 * pins the request that is sent and the bytes that come back. The table then covers replies that
 * yield null and failures that reject.
 */
import { describe, expect, it } from 'vitest';
import { downloadPlainBytes } from './plain_download';
import { RecordingTransport } from './testing/recording_transport';

const IMAGE = 'https://cdn.test/mounted/work.png';

describe('a plain download', () => {
  it('asks the absolute address as it is, with no header, query or loading mark', async () => {
    const bases: string[] = [];
    // The comma expression notes the base address, then answers with the bytes; the `sent` records
    // compared below have no base address, so it is collected separately.
    const transport = new RecordingTransport().otherwise((request) => (bases.push(request.baseUrl), { body: new Uint8Array([137, 80, 78, 71]) }));
    const bytes = await downloadPlainBytes(IMAGE, transport);
    expect(bytes && [...bytes]).toEqual([137, 80, 78, 71]);
    expect(transport.sent).toEqual([{ method: 'GET', path: '/mounted/work.png', url: IMAGE, headers: {}, query: {}, body: undefined, extra: {} }]);
    expect(bases).toEqual(['']);
  });

  it.each<[string, { status?: number; body?: unknown } | { fail: 'connectionError'; message: string }, Uint8Array | null | string]>([
    ['an empty body', { body: new Uint8Array() }, null],
    ['a text body', { body: 'not bytes' }, null],
    ['a status outside 2xx', { status: 404, body: new Uint8Array([1]) }, 'Request failed with status code 404'],
    ['a transport failure', { fail: 'connectionError', message: 'Network Error' }, 'Network Error'],
  ])('%s', async (_case, reply, outcome) => {
    const transport = new RecordingTransport().otherwise(() => reply);
    const download = downloadPlainBytes(IMAGE, transport);
    // A string outcome is the expected rejection text. Null is compared by identity, so an empty
    // array would not pass for it.
    if (typeof outcome === 'string') await expect(download).rejects.toThrow(outcome);
    else expect(await download).toBe(outcome);
  });
});
