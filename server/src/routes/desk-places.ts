// The desk's places: the category tree, the list and one place, saving with its version, the history of any
// record, restoring a place's earlier version, and photos.
import type { CategoryRecord, Place } from '@zayzafunati/contract';
import {
  deleteQuery,
  historyQuery,
  type HistoryQuery,
  idParams,
  placeCreate,
  PLACES_PAGE,
  placesQuery,
  type PlacesQuery,
  placeUpdate,
  restoreRequest,
  type RestoreRequest,
} from '@zayzafunati/contract/desk';
import type { FastifyPluginAsync } from 'fastify';
import type * as v from 'valibot';

import type { Versioned } from '../catalog/errors.js';
import { addPhoto, PhotoTooLarge, PhotoUnreadable, photoSize } from '../media.js';
import { DESK_AR, type DeskOptions, DeskFailure, saving, tooLarge, tooManyPixels } from './desk-shared.js';

type Id = { id: string };
type PlaceBody = v.InferOutput<typeof placeUpdate>;

/** A place as "GET places/:id" answers it. */
const placeBody = (c: Versioned<unknown>) => ({ place: c.data as Place, version: c.version });

/**
 * A page of the list is asked for at every keystroke of a search: gzip, which an editor's browser always takes, makes
 * it nearly as small as brotli in half the time.
 */
const PAGE_COMPRESSION = { encodings: ['gzip' as const], threshold: 1024, syncThreshold: 65536 };

/** Image formats a photo may come in; anything else (a document, a vector drawing) is not a photo. */
const PHOTO_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'avif', 'heif', 'tiff']);

export const deskPlacesRoutes: FastifyPluginAsync<DeskOptions> = async (
  app,
  { catalog, mediaDir, photoBytes, photoPixels },
) => {
  app.get('/categories', async () => {
    const rows = await catalog.categoryRows();
    const tree = (parent: string | null): CategoryRecord[] =>
      rows
        .filter((r) => r.parent === parent)
        .map((r) => ({
          id: r.id,
          slug: r.slug,
          nameAr: r.name_ar,
          icon: r.icon,
          children: tree(r.slug),
          fields: JSON.parse(r.fields) as CategoryRecord['fields'],
        }));
    return { categories: tree(null) };
  });

  app.get<{ Querystring: PlacesQuery }>(
    '/places',
    { compress: PAGE_COMPRESSION, schema: { querystring: placesQuery } },
    (req) => {
      const { q, category, offset = 0, limit = PLACES_PAGE } = req.query;
      return catalog.placePage({ q, category, offset, limit });
    },
  );

  app.get<{ Params: Id }>('/places/:id', { schema: { params: idParams } }, async (req) => {
    const found = await catalog.placeVersion(req.params.id);
    if (!found) throw new DeskFailure(404, 'not_found', DESK_AR.notFound);
    return placeBody(found);
  });

  app.post<{ Body: Omit<PlaceBody, 'version'> }>(
    '/places',
    { schema: { body: placeCreate } },
    async (req, reply) => {
      const saved = await catalog.savePlace(req.body.place, 'add', { by: req.desk!.user.name });
      return reply.code(201).send(placeBody(saved));
    },
  );

  app.put<{ Params: Id; Body: PlaceBody }>(
    '/places/:id',
    { schema: { params: idParams, body: placeUpdate } },
    async (req) => {
      // The path names the place; an id in the body cannot move the edit to another one.
      const place = { ...req.body.place, id: req.params.id };
      const saved = await saving(
        () => catalog.savePlace(place, 'change', { by: req.desk!.user.name, expected: req.body.version }),
        placeBody,
      );
      return placeBody(saved);
    },
  );

  app.delete<{ Params: Id; Querystring: { version: number } }>(
    '/places/:id',
    { schema: { params: idParams, querystring: deleteQuery } },
    async (req, reply) => {
      await saving(
        () => catalog.removePlace(req.params.id, { by: req.desk!.user.name, expected: req.query.version }),
        placeBody,
      );
      return reply.code(204).send();
    },
  );

  app.post<{ Params: Id; Body: RestoreRequest }>(
    '/places/:id/restore',
    { schema: { params: idParams, body: restoreRequest } },
    async (req) => {
      const saved = await saving(
        () =>
          catalog.restorePlace(req.params.id, req.body.entry, {
            by: req.desk!.user.name,
            expected: req.body.version,
          }),
        placeBody,
      );
      return placeBody(saved);
    },
  );

  app.get<{ Querystring: HistoryQuery }>(
    '/history',
    { schema: { querystring: historyQuery } },
    async (req) => {
      const rows = await catalog.history(req.query.kind, req.query.id);
      return {
        entries: rows.map((r) => ({
          id: r.id,
          at: r.at,
          user: r.user,
          action: r.action,
          before: r.before,
          after: r.after,
        })),
      };
    },
  );

  // ── photos ───────────────────────────────────────────────────────────────────────────────────────────────────

  app.register(async (photos) => {
    photos.addContentTypeParser(
      /^image\//,
      { parseAs: 'buffer', bodyLimit: photoBytes },
      (_req, body, done) => done(null, body),
    );
    photos.post<{ Body: Buffer }>('/photos', { bodyLimit: photoBytes }, async (req, reply) => {
      const bytes = req.body;
      if (!Buffer.isBuffer(bytes) || bytes.length === 0)
        throw new DeskFailure(400, 'not_image', DESK_AR.notImage);
      if (bytes.length > photoBytes) throw new DeskFailure(413, 'too_large', tooLarge(photoBytes));
      // Only the header is read here: a file that is no picture, or one that would decode to more pixels than the
      // limit, is refused before any rendition is made.
      const refusal = (e: unknown) => {
        if (e instanceof PhotoTooLarge) return new DeskFailure(413, 'too_large', tooManyPixels(photoPixels));
        // A header that reads but a picture that does not (cut short, corrupt). Anything else (the disk, a
        // fault of ours) is the service's failure, logged as such.
        if (e instanceof PhotoUnreadable) return new DeskFailure(400, 'not_image', DESK_AR.notImage);
        return e;
      };
      const size = await photoSize(bytes, photoPixels).catch((e: unknown) => {
        throw refusal(e);
      });
      if (!PHOTO_FORMATS.has(size.format)) throw new DeskFailure(400, 'not_image', DESK_AR.notImage);
      const id = await addPhoto(mediaDir, bytes, undefined, { maxPixels: photoPixels }).catch(
        (e: unknown) => {
          throw refusal(e);
        },
      );
      return reply.code(201).send({ id });
    });
  });
};
