/*
 * Gives access to the photo and video library behind one permission check: albums, counts, pages
 * of assets, files, thumbnail links and deletion. The JSON calls run requireMedia before touching
 * ctx.media, and permission requests and deletions ask the user first. Thumbnail images are served
 * by a separate HTTP route, which repeats the permission check in its own reply format.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HostRoute, thumbnailRoute } from '../../../src/platform/desktop/hostRoutes';
import type { PermissionName } from '../../../src/platform/Permissions';
import type { HostContext } from '../../HostContext';
import { askUser } from '../../notices/askUser';
import { HostError } from '../dispatch';
import { body, bool, empty, int, str } from '../schemas';
import type { Facility } from './facility';

/** The permissions that open the media library on this SDK level. */
function mediaPermissions(ctx: HostContext): PermissionName[] {
  // SDK 33 split media access by type, so level 33 gives photos and videos, and level 32 gives
  // storage.
  return ctx.build().sdkInt >= 33 ? ['photos', 'videos'] : ['storage'];
}

/**
 * One granted permission is enough: photos granted with videos denied still opens the library.
 */
const mediaGranted = (ctx: HostContext) =>
  mediaPermissions(ctx).some((n) => ctx.state.permission(n) === 'granted');

const notFound = (reply: FastifyReply) =>
  reply.code(404).send({ error: { code: 'NOT_FOUND', message: 'No such asset' } });

export const media: Facility = {
  calls(api, ctx) {
    const requireMedia = () => {
      if (!mediaGranted(ctx)) throw new HostError(422, 'PERMISSION_DENIED', 'No access to photos and videos');
    };
    api.add(HostRoute.mediaRequestPermission, empty, async (_b, { signal }) => {
      // With access already there the user is not prompted, even if only one of the two
      // permissions is granted.
      if (mediaGranted(ctx)) return 'authorized';
      const allow = await askUser(ctx, ctx.say('allowMedia'), signal, (yes) => {
        for (const n of mediaPermissions(ctx)) ctx.state.setPermission(n, yes ? 'granted' : 'denied');
      });
      // A null answer is passed on as null, so the page can tell it from a refusal.
      return allow === null ? null : allow ? 'authorized' : 'denied';
    });
    api.add(HostRoute.mediaPermission, empty, () => (mediaGranted(ctx) ? 'authorized' : 'denied'));
    api.add(HostRoute.mediaAlbums, body({ onlyAll: bool }, []), (b) => {
      requireMedia();
      // The refresh comes before the albums are read; count and page below do not ask for one
      // themselves.
      ctx.media.refresh();
      return ctx.media.albums(b.onlyAll === true);
    });
    api.add(HostRoute.mediaCount, body({ albumId: str(1024) }), (b) => {
      requireMedia();
      return ctx.media.count(String(b.albumId));
    });
    api.add(
      HostRoute.mediaAssets,
      body({ albumId: str(1024), page: int(0, 1_000_000), size: int(1, 1000) }),
      (b) => {
        requireMedia();
        return ctx.media.page(String(b.albumId), Number(b.page), Number(b.size));
      },
    );
    api.add(HostRoute.mediaFile, body({ assetId: str(64) }), (b) => {
      requireMedia();
      return ctx.media.deviceFile(String(b.assetId));
    });
    api.add(HostRoute.mediaThumbnailUrl, body({ assetId: str(64), size: int(1, 4096) }), (b) => {
      requireMedia();
      const id = String(b.assetId);
      // An asset without a known kind gives null instead of a link. Sizes up to 4096 are accepted
      // here, but the thumbnail route caps its size at 1024.
      return ctx.media.kindOf(id) === null ? null : thumbnailRoute(id, Number(b.size), ctx.token);
    });
    api.add(
      HostRoute.mediaDelete,
      body({ ids: { type: 'array', maxItems: 10_000, items: str(64) } }),
      async (b, { signal }) => {
        requireMedia();
        // Unknown ids are dropped before the prompt, so the number in the question counts only
        // assets that were found: three ids with one unknown ask about 2. If none remain, the call
        // returns an empty list without asking.
        const ids = (b.ids as string[]).filter((id) => ctx.media.relPath(id) !== null);
        if (ids.length === 0) return [];
        const allow = await ctx.notices.prompt(
          ids.length === 1 ? ctx.say('deleteOne') : ctx.say('deleteMany', String(ids.length)),
          signal,
        );
        // A refusal and a missing answer both give an empty list, with nothing deleted.
        return allow ? ctx.media.delete(ids) : [];
      },
    );
    api.add(HostRoute.mediaOpenSettings, empty, () => {
      ctx.notices.notify(ctx.say('systemSettings', ctx.say('appInfo', 'Voltwise (permissions)')));
    });
  },

  http(app, ctx) {
    app.get(
      HostRoute.mediaThumbnail,
      async (
        req: FastifyRequest<{ Params: { id: string }; Querystring: { size?: string } }>,
        reply: FastifyReply,
      ) => {
        if (!mediaGranted(ctx))
          return reply
            .code(403)
            .send({ error: { code: 'PERMISSION_DENIED', message: 'No access to photos and videos' } });
        // Keeps the size within 16 to 1024: '5' gives 16 and '5000' gives 1024. A missing or
        // non-numeric size parses to NaN and falls back to 200, and so does '0', because zero is
        // falsy.
        const size = Math.min(1024, Math.max(16, Number.parseInt(req.query.size ?? '', 10) || 200));
        // Read through the confinement: never through a link, a regular file only.
        const jpeg = await ctx.media.thumbnail(req.params.id, size);
        if (!jpeg) return notFound(reply);
        // Only the client's own cache may keep the image, for 300 seconds.
        reply.header('content-type', 'image/jpeg').header('cache-control', 'private, max-age=300');
        return reply.send(jpeg);
      },
    );
  },
};
