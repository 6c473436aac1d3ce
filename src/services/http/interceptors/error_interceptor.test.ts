// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { CusToast } from '../../../components/common/cus_toast';
import type { TransportErrorKind } from '../http_types';
import { HttpUiHooks } from '../http_ui_hooks';
import { Result } from '../result_model';
import { httpTestBench, type HttpTestBench } from '../testing/http_test_bench';
import type { ScriptedReply } from '../testing/recording_transport';

let bench: HttpTestBench;

beforeEach(() => {
  bench = httpTestBench();
  // As the app wires it.
  HttpUiHooks.wire({ showToast: (text) => CusToast.showUnlessCallerTells(text) });
});

afterEach(() => {
  CusToast.cancel();
  bench.dispose();
  vi.restoreAllMocks();
});

const failures: [string, ScriptedReply][] = [
  ...(['connectionError', 'connectTimeout', 'receiveTimeout', 'badCertificate', 'cancel'] as TransportErrorKind[]).map(
    (kind): [string, ScriptedReply] => [kind, { fail: kind }],
  ),
  ['unknown', { fail: 'unknown', message: 'socket hang up' }],
  ["a gateway's 502 page", { status: 502, body: '<html>Bad Gateway</html>', headers: { 'content-type': 'text/html' } }],
  ['a bare 500', { status: 500, body: 'Internal Server Error' }],
];

/** The texts of the toasts put on screen, in order. */
function presentedToasts() {
  const append = vi.spyOn(document.body, 'appendChild');
  return () => append.mock.calls.map(([node]) => (node as HTMLElement).textContent);
}

/** The request fails; its caller gets the failed Result and tells the user `tell(message)`, or nothing. */
async function failingRequest(reply: ScriptedReply, tell: (message: string) => string | null): Promise<string> {
  bench.transport.on('/home/collect', reply);
  const result = await bench.client.post('/home/collect', false).then(
    () => Result.failure('unexpected success'),
    (error: unknown) => Result.fromError(error),
  );
  const told = tell(result.message);
  if (told !== null) CusToast.show(told);
  await new Promise((resolve) => setTimeout(resolve, 5));
  return result.message;
}

it.each(failures)("%s: a caller that shows the message it received makes one toast with it", async (_, reply) => {
  const presented = presentedToasts();
  const message = await failingRequest(reply, (received) => received);
  expect(presented()).toEqual([message]);
});

it.each(failures)('%s: a caller that says it in its own words makes one toast with those', async (_, reply) => {
  const presented = presentedToasts();
  await failingRequest(reply, () => '头像上传失败');
  expect(presented()).toEqual(['头像上传失败']);
});

it('a caller that tells nothing leaves the failure its own toast', async () => {
  const presented = presentedToasts();
  await failingRequest({ fail: 'connectionError' }, () => null);
  expect(presented()).toEqual(['网络连接错误，请检查网络设置']);
});
