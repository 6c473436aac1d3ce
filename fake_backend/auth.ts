import type { Context, MiddlewareHandler } from 'hono';
import type { ApiVariables, BackendContext } from './context';
import { fail } from './envelope';

/** Paths that never need a token (the login, registration and code paths, and the refresh itself). */
const OPEN_PATHS = ['/user/login', '/user/register', '/user/sendCode', '/user/verify-code', '/user/refresh'];

export function bearerToken(c: Context): string | undefined {
  const header = c.req.header('Authorization') ?? '';
  return header.startsWith('Bearer ') ? header.slice(7).trim() || undefined : undefined;
}

export function isOpenPath(path: string): boolean {
  return OPEN_PATHS.some((p) => path.includes(p));
}

/**
 * Reads the bearer token of every request. A token that is unknown or expired gets HTTP 401 (the client
 * then refreshes), except on the open paths; a missing token is fine until a route asks for a user.
 */
export function sessionMiddleware(ctx: BackendContext): MiddlewareHandler<{ Variables: ApiVariables }> {
  return async (c, next) => {
    const token = bearerToken(c);
    const session = ctx.tokens.valid(token);
    c.set('session', session);
    if (token && !session && !isOpenPath(c.req.path)) {
      return c.json(fail(401, 'Unauthenticated.'), 401);
    }
    await next();
  };
}

/** Routes that belong to a logged-in user: HTTP 401 without a valid token. */
export const requireUser: MiddlewareHandler<{ Variables: ApiVariables }> = async (c, next) => {
  if (!c.get('session')) return c.json(fail(401, 'Unauthenticated.'), 401);
  await next();
};

export function userIdOf(c: Context<{ Variables: ApiVariables }>): number {
  const session = c.get('session');
  if (!session) throw new Error('route needs requireUser');
  return session.userId;
}
