/*
 * Serves thumbnails, pictures and video clips of cameras over numbered endpoints. The batch route
 * identifies its caller from the request and returns thumbnails only for media in groups where
 * that caller has a role. The file and stream routes take media id, viewer, expiry and signature
 * from the address instead; signedMedia turns these into a database row or an error, and serve
 * then sends a JPEG or hands the clip to sendRange. No state is kept here between requests: rows,
 * signing key, clock and files come from the context.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { authenticateConfirmed, roleIn } from '../access';
import type { SimContext } from '../context';
import type { GroupRow, MediaRow } from '../db';
import { VIDEO } from '../entities';
import { ApiError, bodyObject, badRequest, notFound } from '../http';
import type { MediaSubject } from '../media/store';
import { sameText, signMedia } from '../secrets';

export const ENDPOINTS = [1, 2];
const MAX_IDS = 500;

type FileParams = { Params: { endpoint: string; id: string; user: string; expires: string; file: string } };

const Msg = {
  expired: 'Dieser Link ist abgelaufen. Lade die Galerie neu, um die Datei wieder zu öffnen.',
  noAccess: 'Du hast keinen Zugriff mehr auf diese Kamera.',
} as const;

interface MediaWithCamera extends MediaRow {
  camera_name: string;
  group_id: number;
}

const subject = (media: MediaWithCamera): MediaSubject => ({
  mediaId: media.id,
  taken: media.taken,
  cameraName: media.camera_name,
  video: media.type === VIDEO,
});

/**
 * Text that is no number becomes NaN, which is not in the list either, so "abc" and "3" both end
 * as 404.
 */
function endpointOf(value: string): number {
  const endpoint = Number(value);
  if (!ENDPOINTS.includes(endpoint)) throw notFound();
  return endpoint;
}

/**
 * The two media servers. Thumbnails need the app's headers; the files are addressed by signed URLs,
 * because the app's image and video views load them without headers.
 */
export function mediaServerRoutes(app: FastifyInstance, ctx: SimContext): void {
  const selectWithCamera = `SELECT m.*, c.name AS camera_name, c.group_id AS group_id
    FROM media m JOIN cameras c ON c.id = m.camera_id`;

  app.post<{ Params: { endpoint: string } }>('/ms/:endpoint/thumbnails', async (request) => {
    const endpoint = endpointOf(request.params.endpoint);
    const caller = authenticateConfirmed(ctx, request);
    const ids = bodyObject(request.body).ids;
    if (!Array.isArray(ids) || ids.length > MAX_IDS || !ids.every((id) => Number.isInteger(id))) {
      throw badRequest();
    }
    // An empty list skips the query. Ids that are unknown or belong to the other endpoint match no
    // row and are simply absent from the answer.
    const rows = ids.length
      ? (ctx.db
          .prepare(`${selectWithCamera} WHERE m.endpoint = ? AND m.id IN (${ids.map(() => '?').join(',')})`)
          .all(endpoint, ...(ids as number[])) as MediaWithCamera[])
      : [];
    // Remembers the access decision per group, so 200 media of one group cost one group lookup,
    // not 200.
    const allowed = new Map<number, boolean>();
    const shown: MediaWithCamera[] = [];
    for (const media of rows) {
      if (!allowed.has(media.group_id)) {
        const group = ctx.db
          .prepare('SELECT * FROM camera_groups WHERE id = ?')
          .get(media.group_id) as GroupRow;
        allowed.set(media.group_id, roleIn(ctx, group, caller.user.id) !== null);
      }
      if (allowed.get(media.group_id)) shown.push(media);
    }
    const pictures = await Promise.all(shown.map((media) => ctx.files.thumbnail(subject(media))));
    const answer: Record<string, string> = {};
    // Promise.all keeps the order of its input, so pictures[i] belongs to the i-th entry of shown.
    for (const [i, media] of shown.entries()) answer[String(media.id)] = pictures[i]!.toString('base64');
    return answer;
  });

  /** The media of a signed address that has not expired, if its viewer may still see it. */
  const signedMedia = (request: FastifyRequest<FileParams>): MediaWithCamera => {
    const endpoint = endpointOf(request.params.endpoint);
    const { id: idText, user: userText, expires: expiresText, file } = request.params;
    const match = /^([A-Za-z0-9_-]+)\.([a-z0-9]+)$/.exec(file);
    // The digit limits keep Number exact: 15 digits stay below 2^53, and a 12-digit expiry still
    // does after the multiplication by 1000.
    if (!/^\d{1,15}$/.test(idText) || !/^\d{1,15}$/.test(userText) || !/^\d{1,12}$/.test(expiresText)) {
      throw notFound();
    }
    const [id, userId, expires] = [Number(idText), Number(userText), Number(expiresText)];
    // Checked before the expiry, so an address with an altered time gets 404, and 410 is left for
    // genuine addresses that have run out.
    if (!match || !sameText(match[1]!, signMedia(ctx.mediaKey(), id, userId, expires))) throw notFound();
    if (expires * 1000 <= ctx.clock.now()) throw new ApiError(410, Msg.expired);
    const media = ctx.db.prepare(`${selectWithCamera} WHERE m.id = ?`).get(id) as MediaWithCamera | undefined;
    // The signature covers neither endpoint nor file extension, so both are compared with the row.
    if (!media || media.endpoint !== endpoint || media.filetype !== match[2]) throw notFound();
    const group = ctx.db.prepare('SELECT * FROM camera_groups WHERE id = ?').get(media.group_id) as GroupRow;
    // The role is looked up on each request, so ending a share cuts off addresses that were signed
    // earlier and have not expired.
    if (roleIn(ctx, group, userId) === null) throw new ApiError(403, Msg.noAccess);
    return media;
  };

  const serve = async (request: FastifyRequest<FileParams>, reply: FastifyReply, streaming: boolean) => {
    const media = signedMedia(request);
    reply.header('cache-control', 'private, max-age=3600');
    if (media.type !== VIDEO) {
      if (streaming) throw notFound();
      return reply.type('image/jpeg').send(await ctx.files.picture(subject(media)));
    }
    return sendRange(request, reply, ctx.files.clip(), 'video/mp4');
  };

  app.get<FileParams>('/ms/:endpoint/files/:id/:user/:expires/:file', async (request, reply) =>
    serve(request, reply, false),
  );
  app.get<FileParams>('/ms/:endpoint/stream/:id/:user/:expires/:file', async (request, reply) =>
    serve(request, reply, true),
  );
}

/** Video players ask for byte ranges. */
function sendRange(request: FastifyRequest, reply: FastifyReply, data: Buffer, type: string) {
  reply.header('accept-ranges', 'bytes').type(type);
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  // Without a single well-formed byte range, for instance with "bytes=0-9,20-29", the whole file
  // goes out with status 200.
  if (!range || (range[1] === '' && range[2] === '')) return reply.send(data);
  let start: number;
  let end: number;
  if (range[1] === '') {
    // "bytes=-500" asks for the last 500 bytes: of 2000 that is 1500 to 1999. A longer suffix than
    // the file starts at 0.
    start = Math.max(0, data.length - Number(range[2]));
    end = data.length - 1;
  } else {
    start = Number(range[1]);
    end = range[2] === '' ? data.length - 1 : Math.min(Number(range[2]), data.length - 1);
  }
  if (start >= data.length || start > end) {
    return reply.code(416).header('content-range', `bytes */${data.length}`).send();
  }
  // Content-Range counts its end as included, subarray does not, hence the + 1: "bytes=0-99" sends
  // 100 bytes.
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${data.length}`)
    .send(data.subarray(start, end + 1));
}
