import { HttpTransportError, type HttpReply, type HttpRequest, type HttpTransport } from './http_types';
import { errorText } from '../../utils/logger';

/** What an error step decides: finish the request with a reply of its own, or hand the error on. */
export type ErrorDecision = { readonly resolve: HttpReply } | { readonly next: HttpTransportError };

export const passOn = (error: HttpTransportError): ErrorDecision => ({ next: error });
export const resolveWith = (reply: HttpReply): ErrorDecision => ({ resolve: reply });

/**
 * One stage-aware step of the pipeline. Request steps run in order and may change the request; response steps run
 * in order and may replace the body or raise a "bad response" error; error steps run in order until one resolves.
 */
export interface HttpInterceptor {
  onRequest?(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  onResponse?(reply: HttpReply): HttpReply | Promise<HttpReply>;
  onError?(error: HttpTransportError): ErrorDecision | Promise<ErrorDecision>;
}

function asTransportError(error: unknown, request: HttpRequest): HttpTransportError {
  if (error instanceof HttpTransportError) return error;
  return new HttpTransportError('unknown', errorText(error), request, undefined, error);
}

/** The request road: request steps, one `transport.request()`, response steps; any failure goes to the error steps. */
export class HttpPipeline {
  constructor(
    private readonly _transport: HttpTransport,
    private readonly _interceptors: readonly HttpInterceptor[],
  ) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    let current = request;
    try {
      for (const step of this._interceptors) if (step.onRequest) current = await step.onRequest(current);
      let reply = await this._transport.request(current);
      for (const step of this._interceptors) if (step.onResponse) reply = await step.onResponse(reply);
      return reply;
    } catch (caught) {
      let error = asTransportError(caught, current);
      for (const step of this._interceptors) {
        if (!step.onError) continue;
        let decision: ErrorDecision;
        try {
          decision = await step.onError(error);
        } catch (stepError) {
          decision = passOn(asTransportError(stepError, current));
        }
        if ('resolve' in decision) return decision.resolve;
        error = decision.next;
      }
      throw error;
    }
  }
}
