import type { HttpInterceptor } from '../http_pipeline';
import { HttpTransportError, type HttpReply } from '../http_types';
import { isSuccessStatus, responseErrorText } from '../response_texts';
import { envelopeOf, typeName } from '../result_model';

/**
 * The step after decoding: a backend reply must be the backend's envelope. A body that is none (a gateway's HTML
 * page, a proxy's text, a list) is a bad response, which the error toast and the client word by the reply itself;
 * an envelope of a failed status without a message of its own is given the text of that status. A request whose
 * reply nobody reads (extra "unreadReply") takes any body.
 */
export class ReplyEnvelopeInterceptor implements HttpInterceptor {
  onResponse(reply: HttpReply): HttpReply {
    if (reply.request.responseKind !== 'text' || reply.request.extra.unreadReply === true) return reply;
    const envelope = envelopeOf(reply.body);
    if (!envelope) {
      throw new HttpTransportError('badResponse', `回复不是JSON对象: ${typeName(reply.body)}`, reply.request, reply);
    }
    const message = envelope.message;
    if (!isSuccessStatus(reply.status) && (message === undefined || message === null || message === '')) {
      reply.body = { ...envelope, message: responseErrorText(reply) };
    }
    return reply;
  }
}
