import { createLogger } from '../../../utils/logger';
import { passOn, type ErrorDecision, type HttpInterceptor } from '../http_pipeline';
import type { HttpReply, HttpRequest, HttpTransportError } from '../http_types';
import { HttpUiHooks } from '../http_ui_hooks';

const log = createLogger('LoadingInterceptor');

/**
 * Reference count of the requests that asked for the loading dialog ("showLoading": true). The dialog is shown
 * after the next frame when the count leaves 0 and a request is still running then; it closes when the count
 * returns to 0. Each counted request releases its count exactly once, however it ends.
 */
export class LoadingInterceptor implements HttpInterceptor {
  private _count = 0;
  private readonly _counted = new WeakSet<HttpRequest>();
  private _showScheduled = false;

  get count(): number {
    return this._count;
  }

  onRequest(request: HttpRequest): HttpRequest {
    if (request.extra.showLoading !== true || this._counted.has(request)) return request;
    this._counted.add(request);
    this._count++;
    if (this._count === 1) {
      log.info('显示加载框');
      this._scheduleShow();
    }
    return request;
  }

  onResponse(reply: HttpReply): HttpReply {
    this._handleRequestComplete(reply.request);
    return reply;
  }

  onError(error: HttpTransportError): ErrorDecision {
    this._handleRequestComplete(error.request);
    return passOn(error);
  }

  /** Releases the request's count; a request that was not counted, or was released already, changes nothing. */
  _handleRequestComplete(request: HttpRequest): void {
    if (request.extra.showLoading !== true || !this._counted.has(request) || this._count <= 0) return;
    this._counted.delete(request);
    this._count--;
    if (this._count === 0) {
      log.info('隐藏加载框');
      HttpUiHooks.current.dismissLoading();
    }
  }

  private _scheduleShow(): void {
    if (this._showScheduled) return;
    this._showScheduled = true;
    HttpUiHooks.current.afterNextFrame(() => {
      this._showScheduled = false;
      if (this._count <= 0) return;
      const context = HttpUiHooks.current.rootContext();
      if (context) HttpUiHooks.current.showLoading(context);
    });
  }
}
