/*
 * Checks how an error caught around an axios call becomes the pipeline's HttpTransportError. The
 * errors are built by hand and passed straight to transportErrorOf, so no request is sent. Each
 * row pairs an error with the kind it must get, which rests on the axios code.
 */
import { AxiosError, CanceledError } from 'axios';
import { describe, expect, it } from 'vitest';
import { transportErrorOf } from './axios_transport';
import { HttpTransportError, type HttpRequest } from './http_types';

const request = { method: 'GET', path: '/a' } as HttpRequest;

describe('axios failures in the pipeline', () => {
  // ETIMEDOUT and ECONNABORTED must stay apart: the transport turns on clarifyTimeoutError, so a
  // time-out has its own code and ECONNABORTED can count as a cancel.
  it.each([
    ['a time-out', new AxiosError('timeout of 120000ms exceeded', 'ETIMEDOUT'), 'receiveTimeout'],
    ['an aborted request', new AxiosError('Request aborted', 'ECONNABORTED'), 'cancel'],
    ['a cancelled signal', new CanceledError(), 'cancel'],
    ['a network failure', new AxiosError('Network Error', 'ERR_NETWORK'), 'connectionError'],
    ['a refused connection', new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED'), 'connectionError'],
    ['an expired certificate', new AxiosError('certificate has expired', 'CERT_HAS_EXPIRED'), 'badCertificate'],
    ['an axios error of another code', new AxiosError('bad', 'ERR_BAD_OPTION'), 'unknown'],
    ['any other error', new Error('boom'), 'unknown'],
  ])('%s is a %s', (_, error, kind) => {
    const mapped = transportErrorOf(error, request);
    expect(mapped).toBeInstanceOf(HttpTransportError);
    expect(mapped.kind).toBe(kind);
    expect(mapped.request).toBe(request);
    expect(mapped.cause).toBe(error);
  });

  it('an error of the pipeline itself passes as it is', () => {
    const own = new HttpTransportError('badResponse', 'x', request);
    expect(transportErrorOf(own, request)).toBe(own);
  });
});
