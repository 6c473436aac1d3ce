/*
 * Keeps each user's favourites in memory and serves the calls that add, remove, list and count
 * them. The handlers find the caller's three lists through one accessor, which creates them on
 * first use, filled for the fixture user and empty for others. An add or remove changes those
 * stored lists in place, so later list and count calls see it, as do glyph searches, which ask
 * here whether to mark a hit.
 */
import { requireUser, userIdOf } from '../auth';
import type { BackendContext, RouteModule } from '../context';
import { ok } from '../envelope';
import { catalogueOf, copybookCard, findCopybook, glyphJson } from '../fixtures/catalogue';
import { FAVORITES_USER, seededFavorites, withdrawnCopybookCard } from '../fixtures/favorites';
import { invalid, pageOf, paging, refuse, requestFields, textField } from './fields';

export type FavoriteService = 'zitie' | 'zi' | 'video';

/** One user's favourites: ids per kind, newest first. */
export interface Favorites {
  zitie: number[];
  zi: number[];
  video: number[];
}

/** The favourites of one user (each user sees and changes only their own). */
export function favoritesOf(ctx: BackendContext, userId: number): Favorites {
  const all = ctx.store('favorites', () => new Map<number, Favorites>());
  let mine = all.get(userId);
  if (!mine) {
    // The seed is taken only when the user has no entry yet, so a fixture user who removes
    // everything keeps empty lists and is not seeded again.
    mine = userId === FAVORITES_USER.id ? seededFavorites(catalogueOf(ctx)) : { zitie: [], zi: [], video: [] };
    all.set(userId, mine);
  }
  return mine;
}

/** Whether `userId` (0: nobody) has the thing among their favourites. */
export function isFavorite(ctx: BackendContext, userId: number, service: FavoriteService, id: number): boolean {
  // The check for 0 comes first, so a caller without a session never gets an entry in the store.
  return userId > 0 && favoritesOf(ctx, userId)[service].includes(id);
}

function exists(ctx: BackendContext, service: FavoriteService, id: number): boolean {
  const catalogue = catalogueOf(ctx);
  if (service === 'zitie') return findCopybook(id) !== undefined;
  if (service === 'zi') return catalogue.glyphs.some((g) => g.id === id);
  // A glyph without a video is refused as a video favourite though its id is valid for "zi". The
  // two kinds are separate lists, so one glyph can be in both.
  return catalogue.glyphs.some((g) => g.id === id && g.is_video === 1);
}

function listItems(ctx: BackendContext, service: FavoriteService, ids: number[]): Record<string, unknown>[] {
  const catalogue = catalogueOf(ctx);
  if (service === 'zitie') {
    return ids.map((id) => {
      const listed = findCopybook(id);
      // An id that is neither in the catalogue nor among the withdrawn copybooks would break the
      // non-null assertion, so seeded ids must belong to one of the two.
      return listed ? copybookCard(ctx, listed) : withdrawnCopybookCard(ctx.cdnOrigin, id)!;
    });
  }
  return ids.map((id) => glyphJson(catalogue.glyphs.find((g) => g.id === id)!, true));
}

/** The database's refusal of a second row for the same user, thing and kind. */
function duplicateEntryMessage(userId: number, id: number, service: FavoriteService): string {
  return `SQLSTATE[23000]: Integrity constraint violation: 1062 Duplicate entry '${userId}-${id}-${service}' for key 'collects_user_target_unique'`;
}

/** Favourites: "/home/collect", "/user/collectList" and "/user/myCollectNum". */
export const favoriteRoutes: RouteModule = {
  name: 'favorite',
  register(api, ctx) {
    api.post('/home/collect', requireUser, async (c) => {
      const fields = await requestFields(c);
      const id = Number(textField(fields, 'id'));
      const action = textField(fields, 'vtype');
      const service = textField(fields, 'service') as FavoriteService;
      if (!['zitie', 'zi', 'video'].includes(service)) return invalid(c, 'service 参数错误');
      if (action !== 'add' && action !== 'del') return invalid(c, 'vtype 参数错误');
      // This is the stored array itself, not a copy, which is why the unshift and splice below
      // need no write back.
      const list = favoritesOf(ctx, userIdOf(c))[service];
      const at = list.indexOf(id);
      // A favourite whose copybook has left the catalogue can still be removed.
      const known = at >= 0 || exists(ctx, service, id);
      // A missing id reads as an empty text, which Number turns into 0, and text such as "abc"
      // gives NaN; both end here as 404.
      if (!Number.isInteger(id) || id <= 0 || !known) return refuse(c, 404, '收藏对象不存在');
      if (action === 'add') {
        // A second add runs into the table's unique key, whose database error the backend passes on as it is.
        if (at >= 0) return refuse(c, 400, duplicateEntryMessage(userIdOf(c), id, service));
        // Adding at the front keeps the list newest first, so the new favourite opens page 1 of
        // its list.
        list.unshift(id);
        return c.json(ok(true, '收藏成功'));
      }
      // Reached only for "del" on something the catalogue has but the user never collected, hence
      // 400 and not the 404 of an unknown id.
      if (at < 0) return refuse(c, 400, '还没有收藏');
      list.splice(at, 1);
      return c.json(ok(true, '已取消收藏'));
    });

    api.post('/user/collectList', requireUser, async (c) => {
      const fields = await requestFields(c);
      const service = textField(fields, 'service') as FavoriteService;
      if (!['zitie', 'zi', 'video'].includes(service)) return invalid(c, 'service 参数错误');
      const { page, perPage } = paging(fields);
      return c.json(ok(pageOf(c, listItems(ctx, service, favoritesOf(ctx, userIdOf(c))[service]), page, perPage)));
    });

    api.post('/user/myCollectNum', requireUser, (c) => {
      const mine = favoritesOf(ctx, userIdOf(c));
      return c.json(
        ok({ num_data: { zitie_collect_num: mine.zitie.length, zi_collect_num: mine.zi.length, zi_collect_num_video: mine.video.length } }),
      );
    });
  },
};
