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
  HttpUiHooks.wire({ showToast: (text, alsoReadsAs) => CusToast.show(text, { alsoReadsAs }) });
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

it.each(failures)('%s: the toast of the failure and its caller\'s toast of the message it received are one toast', async (_, reply) => {
  const presented = vi.spyOn(document.body, 'appendChild');
  bench.transport.on('/home/collect', reply);
  const result = await bench.client.post('/home/collect', false).then(
    () => null,
    (error: unknown) => Result.fromError(error),
  );
  CusToast.show(result!.message);
  expect(presented).toHaveBeenCalledTimes(1);
  expect(document.querySelectorAll('[role="status"]')).toHaveLength(1);
});
