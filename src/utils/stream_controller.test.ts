/*
 * Runs a `StreamController` in its single-listener and broadcast forms and compares what each
 * listener heard, in order. `record` gathers values, errors and the end into one list, and
 * `settle` lets the queued deliveries run before the list is read.
 */
import { describe, expect, it } from 'vitest';
import { StreamController } from './stream_controller';

/**
 * A timer runs only after the pending microtasks, in which the sinks hand over their events.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

function record<T>(controller: StreamController<T>) {
  const seen: unknown[] = [];
  const subscription = controller.stream.listen((v) => seen.push(v), { onError: (e) => seen.push(`error ${String(e)}`), onDone: () => seen.push('done') });
  return { seen, subscription };
}

describe('StreamController', () => {
  it('keeps what a single-listener stream got before its listener came, and hands everything over later, in order', async () => {
    const texts = new StreamController<string>();
    texts.add('一');
    texts.addError('坏');
    const { seen } = record(texts);
    texts.add('二');
    texts.close();
    texts.add('三');
    // Still empty: even buffered events wait for a microtask.
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(['一', 'error 坏', '二', 'done']);
    // The one listener's place stays taken after the stream has ended.
    expect(() => texts.stream.listen(() => undefined)).toThrow();
  });

  it('gives a broadcast value only to those listening when it came; a cancelled listener hears nothing more, a late one only the end', async () => {
    const texts = new StreamController<string>({ broadcast: true });
    texts.add('无人');
    const first = record(texts);
    const second = record(texts);
    texts.add('一');
    second.subscription.cancel();
    texts.close();
    await settle();
    expect([first.seen, second.seen, texts.hasListener]).toEqual([['一', 'done'], [], false]);
    const late = record(texts);
    await settle();
    expect(late.seen).toEqual(['done']);
  });
});
