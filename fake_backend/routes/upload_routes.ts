/*
 * Takes image uploads from a signed-in user, keeps their bytes in the context's "uploads" store
 * area and serves them back by id. The POST route checks the kind, then each part, and answers
 * with URLs that lead to the GET route. The id is the map key, the last segment of the URL and
 * what isUploadedFile looks up, so these three must keep the same form.
 */
import { randomBytes } from 'node:crypto';
import { requireUser } from '../auth';
import type { BackendContext, RouteModule } from '../context';
import { ok } from '../envelope';
import { invalid, refuse } from './fields';

const KINDS = ['feedback', 'jimeng_img', 'user_photo'];
/**
 * 10,485,760 bytes; a file of exactly this size still passes, as the check below is "greater
 * than".
 */
const MAX_BYTES = 10 * 1024 * 1024;

interface StoredFile {
  name: string;
  type: string;
  bytes: Uint8Array;
  kind: string;
}

function files(ctx: BackendContext): Map<string, StoredFile> {
  return ctx.store('uploads', () => new Map<string, StoredFile>());
}

/**
 * The lower-cased extension, or an empty string: "a.JPG" gives ".jpg", "a" gives "". Only letters
 * and digits are taken, so the id stays one path segment.
 */
function safeExtension(name: string): string {
  const match = /\.([a-z0-9]{1,5})$/i.exec(name);
  return match ? `.${match[1].toLowerCase()}` : '';
}

/** Whether `url` is the address of a file uploaded to this server. */
export function isUploadedFile(ctx: BackendContext, url: string): boolean {
  let path: string;
  try {
    // The constructor throws on a relative or malformed address, which then counts as not
    // uploaded.
    path = new URL(url).pathname;
  } catch {
    return false;
  }
  const match = /^\/api\/community\/file\/([^/]+)$/.exec(path);
  return match !== null && files(ctx).has(match[1]);
}

/**
 * Uploads: each image of the multipart part "file[]" is kept in memory and answered with its URL, which
 * this server serves itself (with CORS, like the image host) until it stops.
 */
export const uploadRoutes: RouteModule = {
  name: 'upload',
  register(api, ctx) {
    api.post('/community/upload', requireUser, async (c) => {
      const kind = c.req.query('vtype') ?? 'feedback';
      if (!KINDS.includes(kind)) return invalid(c, 'vtype 参数错误');
      let body: Record<string, unknown>;
      try {
        body = await c.req.parseBody({ all: true });
      } catch {
        return invalid(c, '请选择要上传的文件');
      }
      // concat accepts one value or an array alike, and a missing field becomes an empty list.
      // Text fields arrive as strings and are dropped here.
      const parts = ([] as unknown[]).concat(body['file[]'] ?? []).filter((p): p is File => p instanceof File);
      if (!parts.length) return invalid(c, '请选择要上传的文件');
      const answers: { url: string; name: string; size: number }[] = [];
      for (const part of parts) {
        if (!part.type.startsWith('image/')) return invalid(c, '只能上传图片');
        if (part.size > MAX_BYTES) return refuse(c, 413, '图片不能超过10MB');
        const id = randomBytes(8).toString('hex') + safeExtension(part.name);
        files(ctx).set(id, { name: part.name, type: part.type, bytes: new Uint8Array(await part.arrayBuffer()), kind });
        answers.push({ url: `${new URL(c.req.url).origin}/api/community/file/${id}`, name: part.name, size: part.size });
      }
      return c.json(ok(answers, '上传成功'));
    });

    api.get('/community/file/:id', (c) => {
      const file = files(ctx).get(c.req.param('id'));
      if (!file) return c.text('not found', 404, { 'Access-Control-Allow-Origin': '*' });
      // slice copies the bytes, so the buffer handed to the reply is exactly the file's length and
      // separate from the stored one.
      return c.body(file.bytes.slice().buffer, 200, {
        'Content-Type': file.type,
        'Access-Control-Allow-Origin': '*',
        'Cache-Control': 'public, max-age=3600',
      });
    });
  },
};
