/*
 * Lets a developer or a test play the outside world for the simulator: it makes camera uploads and
 * reports, hands out move codes and QR texts, shifts the clock, injects faults and shows what mail
 * and push produced. The handlers keep nothing of their own; database, clock, push hub and fault
 * list all come from the shared context, so a change made here shows up in later requests. Upload
 * and report follow the same path: resolve the camera, write a row stamped with the simulated
 * time, then notify. The push channel differs from the rest, because it takes over the raw
 * response and leaves it open.
 */
import type { FastifyInstance } from 'fastify';
import { randomInt } from 'node:crypto';

import type { SimContext } from '../context';
import { isAllowedOrigin } from '../guard';
import type { CameraRow, GroupRow, UserRow } from '../db';
import { badRequest, bodyObject, conflict, notFound, optionalBool, optionalText } from '../http';
import { outbox } from '../mail';
import { announce, notifyMedia, notifyReport } from '../notify';
import { hashCode, newLegacyCode } from '../secrets';
import type { LegacyPayload } from './account';

/**
 * A comma is not allowed in a topic, which is what lets the push channel split its topics
 * parameter on commas.
 */
const TOPIC = /^[A-Za-z0-9_-]{1,64}$/;
const PUSH_TOKEN = /^[A-Za-z0-9:_.-]{1,512}$/;

/**
 * Upload and report both start here, so nothing is written for a camera that is unknown or
 * switched off. The camera also counts as off when only its group is inactive. The group is read
 * without a check for a missing row, so every camera's group_id has to point at an existing group.
 */
function cameraWithGroup(ctx: SimContext, value: unknown) {
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw badRequest('"camera" muss eine Kamera-ID sein.');
  const camera = ctx.db.prepare('SELECT * FROM cameras WHERE id = ?').get(value) as CameraRow | undefined;
  if (!camera) throw notFound('Diese Kamera existiert nicht.');
  const group = ctx.db.prepare('SELECT * FROM camera_groups WHERE id = ?').get(camera.group_id) as GroupRow;
  if (camera.active !== 1 || group.active !== 1) {
    throw conflict('Die Kamera ist deaktiviert und sendet nichts.');
  }
  return { camera, group };
}

/** The development interface: what cameras, mail and push do outside the app, and fault injection. */
export function devRoutes(app: FastifyInstance, ctx: SimContext): void {
  // This list is written by hand and not derived from the routes below, so a route that is added
  // or changed has to be entered here too.
  app.get('/dev', async () => ({
    endpoints: [
      'GET /dev/outbox',
      'POST /dev/upload {camera, video?}',
      'POST /dev/report {camera}',
      'POST /dev/announce {url, webview?, title?, body?}',
      'GET|POST|DELETE /dev/faults',
      'POST /dev/reset',
      'GET /dev/push/{pushToken}?topics=messages,messagesAndroid (server-sent events)',
      'POST|DELETE /dev/push/{pushToken}/topics/{topic}',
      'GET /dev/pushes',
      'POST /dev/message {email, text}',
      'POST /dev/legacy',
      'POST /dev/qr {needsCameraId?}',
      'POST|DELETE /dev/clock {advanceMs}',
      'GET /dev/errorreports',
      'GET /dev/files',
    ],
  }));

  app.get('/dev/outbox', async () => outbox(ctx));
  // the stored pictures, and whether those drawn ahead (the benchmark camera's) are still being drawn
  app.get('/dev/files', async () => ({
    thumbnails: ctx.files.storedCount('thumbnail'),
    pictures: ctx.files.storedCount('picture'),
    preparing: ctx.files.isPreparing,
  }));

  // a camera sends a new picture or video, taken now
  app.post('/dev/upload', async (request) => {
    const body = bodyObject(request.body);
    const { camera, group } = cameraWithGroup(ctx, body.camera);
    const video = optionalBool(body, 'video') ?? false;
    const now = ctx.clock.now();
    // MAX over no rows still returns one row, with key null, so a camera's first upload falls back
    // to 0 below.
    const newest = ctx.db
      .prepare('SELECT MAX(sort_key) AS key FROM media WHERE camera_id = ?')
      .get(camera.id) as {
      key: number | null;
    };
    // keys stay unique per camera, so that an anchor never cuts between two uploads
    const key = Math.max(now * 1000, (newest.key ?? 0) + 1000);
    // The key counts microseconds; taken is the same moment cut to whole seconds, in milliseconds,
    // and micros holds the rest. With now = 1_700_000_000_123 the key is 1_700_000_000_123_000,
    // taken 1_700_000_000_000 and micros 123_000. A second upload in the same millisecond gets
    // micros 124_000. Since taken comes from the key and not from the clock, uploads keep their
    // order even after the clock was set back.
    const taken = Math.floor(key / 1_000_000) * 1000;
    const result = ctx.db
      .prepare(
        `INSERT INTO media (camera_id, type, filetype, filesize, taken, micros, sort_key, endpoint, expires)
         VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      )
      .run(
        camera.id,
        video ? 2 : 1,
        video ? 'mp4' : 'jpg',
        video ? ctx.files.clipSize() : 420_000,
        taken,
        key % 1_000_000,
        key,
        taken + ctx.config.retentionDays * 86_400_000,
      );
    const id = Number(result.lastInsertRowid);
    // The endpoint depends on the row's own id, which exists only after the insert, hence the
    // placeholder 1 there. Id 7 gives endpoint 2 and id 8 gives endpoint 1, so uploads alternate.
    ctx.db.prepare('UPDATE media SET endpoint = ? WHERE id = ?').run((id % 2) + 1, id);
    notifyMedia(ctx, camera, group, video);
    return { media: id };
  });

  // a camera sends its daily report
  app.post('/dev/report', async (request) => {
    const body = bodyObject(request.body);
    const { camera, group } = cameraWithGroup(ctx, body.camera);
    const now = ctx.clock.now();
    // Undefined for a camera's first report; the totals then start at 0 and the free space at
    // 30_000. The id breaks ties between reports with the same timestamp.
    const last = ctx.db
      .prepare('SELECT * FROM reports WHERE camera_id = ? ORDER BY timestamp DESC, id DESC LIMIT 1')
      .get(camera.id) as { total_pics: number; sent_pics: number; sd_free: number } | undefined;
    const newestMedia = ctx.db
      .prepare('SELECT MAX(taken) AS taken FROM media WHERE camera_id = ?')
      .get(camera.id) as {
      taken: number | null;
    };
    // Counts the media of the last 24 hours on the simulated clock. The window is not tied to the
    // previous report, so two reports in quick succession both add the same pictures to the
    // totals.
    const taken = (
      ctx.db
        .prepare('SELECT COUNT(*) AS n FROM media WHERE camera_id = ? AND taken > ?')
        .get(camera.id, now - 86_400_000) as { n: number }
    ).n;
    // Each report costs one percent, and an empty battery starts again at 100: 1 becomes 0, then 0
    // becomes 100.
    const battery = camera.battery > 0 ? camera.battery - 1 : 100;
    // Free space shrinks by 2 per picture and stops at 500: 30_000 with 10 pictures leaves 29_980.
    // The last media time stays null while the camera has no media.
    const result = ctx.db
      .prepare(
        `INSERT INTO reports (camera_id, set_camera_id, temperature, battery, sd_space, sd_free, total_pics,
           sent_pics, carrier_signal, timestamp, last_media) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        camera.id,
        camera.camera_id ?? '',
        12,
        battery,
        30_436,
        Math.max(500, (last?.sd_free ?? 30_000) - taken * 2),
        (last?.total_pics ?? 0) + taken,
        (last?.sent_pics ?? 0) + taken,
        72,
        now,
        newestMedia.taken,
      );
    ctx.db.prepare('UPDATE cameras SET battery = ? WHERE id = ?').run(battery, camera.id);
    // The camera row was read before the update, so the new battery value is put into a copy for
    // the notification.
    notifyReport(ctx, { ...camera, battery }, group);
    return { report: Number(result.lastInsertRowid) };
  });

  app.post('/dev/announce', async (request) => {
    const body = bodyObject(request.body);
    const url = optionalText(body, 'url');
    if (!url || !/^https?:\/\//.test(url)) throw badRequest('"url" muss eine http- oder https-Adresse sein.');
    // Accepts true, 1 and "1"; anything else, the text "true" included, counts as false.
    const webview = body.webview === true || body.webview === '1' || body.webview === 1;
    const title = optionalText(body, 'title') ?? 'Kivano';
    const text = optionalText(body, 'body') ?? 'Neuigkeiten von Kivano';
    return { sent: announce(ctx, url, webview, title, text) };
  });

  app.get('/dev/faults', async () => ctx.faults.list());
  app.post('/dev/faults', async (request, reply) => reply.code(201).send(ctx.faults.add(request.body)));
  app.delete('/dev/faults', async (_request, reply) => {
    ctx.faults.clear();
    return reply.code(204).send();
  });

  app.post('/dev/reset', async () => {
    ctx.reset();
    return { reset: true };
  });

  // a web client's push channel
  app.get<{ Params: { token: string }; Querystring: { topics?: string } }>(
    '/dev/push/:token',
    async (request, reply) => {
      const { token } = request.params;
      if (!PUSH_TOKEN.test(token)) throw badRequest('Ungültiges Push-Token.');
      // Empty entries are dropped and malformed topics are skipped silently, so one bad name does
      // not cost the client its channel. The single-topic route below answers with an error
      // instead.
      for (const topic of (request.query.topics ?? '').split(',').filter(Boolean)) {
        if (TOPIC.test(topic)) ctx.push.subscribe(token, topic);
      }
      const origin = request.headers.origin;
      // From here on Fastify no longer sends a reply for this request, so the token has to be
      // checked before this line, while an error can still become a normal answer. Headers set
      // through reply would not reach the raw response either, which is why all of them, the
      // allowed origin included, are written by hand.
      reply.hijack();
      reply.raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'credentialless',
        ...(origin && isAllowedOrigin(ctx, request, origin) ? { 'access-control-allow-origin': origin } : {}),
      });
      // A line that starts with a colon is a comment in an event stream: the client receives bytes
      // at once but sees no event. The channel is attached only afterwards, so that pushes follow
      // the headers.
      reply.raw.write(': verbunden\n\n');
      ctx.push.attach(token, reply.raw);
    },
  );

  app.post<{ Params: { token: string; topic: string } }>(
    '/dev/push/:token/topics/:topic',
    async (request, reply) => {
      const { token, topic } = request.params;
      if (!PUSH_TOKEN.test(token) || !TOPIC.test(topic)) throw badRequest();
      ctx.push.subscribe(token, topic);
      return reply.code(204).send();
    },
  );

  app.delete<{ Params: { token: string; topic: string } }>(
    '/dev/push/:token/topics/:topic',
    async (request, reply) => {
      ctx.push.unsubscribe(request.params.token, request.params.topic);
      return reply.code(204).send();
    },
  );

  app.get('/dev/pushes', async () => ctx.push.log);

  // a message that the service wants shown to the user at the next token read
  app.post('/dev/message', async (request, reply) => {
    const body = bodyObject(request.body);
    const email = optionalText(body, 'email') ?? '';
    const text = optionalText(body, 'text');
    if (!text) throw badRequest('"text" fehlt.');
    const user = ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
    if (!user) throw notFound('Es gibt kein Konto mit dieser E-Mail-Adresse.');
    // Messages are kept as a JSON array in one text column, so adding one means reading, extending
    // and writing back the whole list. There is no await in between, so two requests in this
    // process cannot overwrite each other's message.
    const messages = JSON.parse(user.messages) as string[];
    messages.push(text);
    ctx.db.prepare('UPDATE users SET messages = ? WHERE id = ?').run(JSON.stringify(messages), user.id);
    return reply.code(204).send();
  });

  // a fresh move code, as the Telegram bot would hand it out
  app.post('/dev/legacy', async () => {
    let code = newLegacyCode();
    // The table is keyed by the hash, so a clash is looked for there, and a new code is drawn
    // until its hash is free.
    while (ctx.db.prepare('SELECT 1 FROM legacy_codes WHERE code_hash = ?').get(hashCode(code)))
      code = newLegacyCode();
    const payload: LegacyPayload = {
      groupName: `Telegram ${code}`,
      legacyEmail: `tg-${code}@tg.kivano.de`,
      cameras: [{ name: `Telegram-Kamera ${code}`, legacyCameraId: `TG-${code.slice(0, 4)}`, battery: 80 }],
    };
    ctx.db
      .prepare('INSERT INTO legacy_codes (code_hash, payload, notice) VALUES (?, ?, NULL)')
      .run(hashCode(code), JSON.stringify(payload));
    return { code };
  });

  // the text of a camera's QR code that is not registered yet
  app.post('/dev/qr', async (request) => {
    const body = request.body === null ? {} : bodyObject(request.body);
    const needsCameraId = optionalBool(body, 'needsCameraId') ?? false;
    let imei: string;
    // Seven fixed digits and eight random ones give 15 in total. The upper bound is exclusive, and
    // padding keeps the length: 42 becomes 00000042, so the result is 860123400000042. The while
    // on the next line belongs to this do and draws again if the number is registered. The number
    // is not stored here.
    do imei = `8601234${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
    while (ctx.db.prepare('SELECT 1 FROM cameras WHERE imei = ?').get(imei));
    // The flag is inverted in the text: a camera that needs an ID carries FTP=0, any other FTP=1.
    return { qr: `NORVA;IMEI=${imei};FTP=${needsCameraId ? 0 : 1}` };
  });

  app.post('/dev/clock', async (request) => {
    const advance = bodyObject(request.body).advanceMs;
    if (typeof advance !== 'number' || !Number.isFinite(advance)) throw badRequest('"advanceMs" fehlt.');
    // Advances add up: two calls with 1000 leave an offset of 2000, and a negative value moves the
    // clock back. The check above keeps out NaN and Infinity, which would spoil every time
    // computed afterwards.
    ctx.clock.offsetMs += advance;
    return { now: new Date(ctx.clock.now()).toISOString(), offsetMs: ctx.clock.offsetMs };
  });
  app.delete('/dev/clock', async () => {
    ctx.clock.offsetMs = 0;
    return { now: new Date(ctx.clock.now()).toISOString(), offsetMs: 0 };
  });

  app.get('/dev/errorreports', async () => ctx.db.prepare('SELECT * FROM error_reports ORDER BY id').all());
}
