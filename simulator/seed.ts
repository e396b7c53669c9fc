import type { SimContext } from './context';
import { getMeta, setMeta } from './db';
import type { LegacyPayload } from './routes/account';
import { hashCode, hashPasswordAtStart } from './secrets';

export const DEMO_LOGIN = { email: 'demo@kivano.test', password: 'Kivano123' } as const;
export const PARTNER_LOGIN = { email: 'partner@kivano.test', password: 'Kivano123' } as const;
/** move codes that the Telegram bot would have handed out */
export const LEGACY_CODES = { full: '246810', partial: '135790', used: '112358' } as const;
/** QR texts of cameras that are not registered yet: one with FTP set up, one that needs a camera ID */
export const DEMO_QR = {
  ftp: 'NORVA;IMEI=860123450000102;FTP=1',
  needsCameraId: 'NORVA;IMEI=860123450000110;FTP=0',
} as const;

const DAY = 86_400_000;
const HOUR = 3_600_000;

/** Deterministic, so that the demo looks the same after every reset. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// trail cameras fire most at dawn and dusk, least at midday
const HOUR_WEIGHTS = [3, 3, 2, 2, 3, 6, 9, 8, 5, 3, 2, 2, 2, 2, 2, 3, 4, 6, 9, 10, 8, 6, 5, 4];
const WEIGHT_SUM = HOUR_WEIGHTS.reduce((a, b) => a + b, 0);

function pickHour(rnd: () => number): number {
  let pick = rnd() * WEIGHT_SUM;
  for (let hour = 0; hour < 24; hour++) {
    pick -= HOUR_WEIGHTS[hour]!;
    if (pick <= 0) return hour;
  }
  return 23;
}

/** A reading the camera did not report: -1 for levels, 99 for the temperature, 0 for the memory card. */
interface ReportGap {
  temperature?: 99;
  battery?: -1;
  carrierSignal?: -1;
  sdSpace?: 0;
  timestamp?: null;
  lastMedia?: null;
}

interface CameraSeed {
  name: string;
  type: number;
  battery: number;
  ageDays: number;
  imei?: string;
  qr?: string;
  needsCameraId?: boolean;
  cameraId?: string;
  email?: string;
  legacy?: { email: string; cameraId: string; password: string };
  sim?: { id: number; iccid: string; number: string };
  active?: boolean;
  /** how many media, taken over how many days up to `endDaysAgo` */
  media: { count: number; days: number; endDaysAgo?: number };
  /** a day with more media than a gallery page holds, so that pages end inside it */
  busyDay?: { daysAgo: number; count: number };
  reports?: boolean;
  /** readings left out of the report of that many days ago (0: the newest) */
  reportGaps?: Record<number, ReportGap>;
  /** battery percent lost a day (0.8 unless given) */
  batteryFall?: number;
  /** the camera stopped reporting that many days ago (its media go on) */
  reportsEndDaysAgo?: number;
  /** MB left on the memory card at the newest report (the card fills 2 MB a media) */
  cardFreeMb?: number;
}

let demoHash: string | undefined;

/** Seeds the demo on an empty store; a store that holds data is left as it is. */
export function seedIfEmpty(ctx: SimContext): boolean {
  if (getMeta(ctx.db, 'seeded')) return false;
  ctx.db.transaction(() => seed(ctx))();
  return true;
}

function seed(ctx: SimContext): void {
  const { db } = ctx;
  const now = ctx.clock.now();
  const rnd = random(20240603);
  const clipSize = ctx.files.clipSize();

  // both demo users have the same password; its hash is made once per process
  demoHash ??= hashPasswordAtStart(DEMO_LOGIN.password);
  const insertUser = db.prepare(
    'INSERT INTO users (email, first_name, last_name, password_hash, confirmed, created) VALUES (?, ?, ?, ?, 1, ?)',
  );
  const demo = Number(
    insertUser.run(DEMO_LOGIN.email, 'Jana', 'Förster', demoHash, now - 120 * DAY).lastInsertRowid,
  );
  const partner = Number(
    insertUser.run(PARTNER_LOGIN.email, 'Lukas', 'Jäger', demoHash, now - 200 * DAY).lastInsertRowid,
  );

  const insertGroup = db.prepare(
    'INSERT INTO camera_groups (name, owner_id, active, legacy_email, share_code, created) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const group = (
    name: string,
    owner: number | null,
    options: { active?: boolean; legacy?: string; code?: string },
  ) =>
    Number(
      insertGroup.run(
        name,
        owner,
        options.active === false ? 0 : 1,
        options.legacy ?? null,
        options.code ?? null,
        now - 100 * DAY,
      ).lastInsertRowid,
    );
  const hochwald = group('Revier Hochwald', demo, { code: 'hw7k3m9q2p4x' });
  const ferienhaus = group('Ferienhaus', demo, { active: false });
  const telegram = group('Telegram Revier', demo, { legacy: 'revier4711@tg.kivano.de' });
  const lukas = group('Revier Lukas', partner, {});
  const pacht = group('Pachtgemeinschaft Nord', null, { legacy: 'pacht-nord@tg.kivano.de' });

  const insertShare = db.prepare('INSERT INTO shares (group_id, user_id, created) VALUES (?, ?, ?)');
  insertShare.run(hochwald, partner, now - 80 * DAY);
  insertShare.run(lukas, demo, now - 70 * DAY);
  insertShare.run(pacht, demo, now - 60 * DAY);

  const cameras: Record<string, number> = {};
  const insertCamera = db.prepare(
    `INSERT INTO cameras (group_id, name, camera_type, battery, imei, qr, camera_id, email, legacy_email,
       legacy_camera_id, legacy_password, smtp, active, needs_camera_id, sim_id, sim_iccid, sim_number, created)
     VALUES (@group, @name, @type, @battery, @imei, @qr, @cameraId, @email, @legacyEmail, @legacyCameraId,
       @legacyPassword, @smtp, @active, @needs, @simId, @iccid, @number, @created)`,
  );
  const insertMedia = db.prepare(
    `INSERT INTO media (camera_id, type, filetype, filesize, taken, micros, sort_key, endpoint, expires)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertReport = db.prepare(
    `INSERT INTO reports (camera_id, set_camera_id, temperature, battery, sd_space, sd_free, total_pics,
       sent_pics, carrier_signal, timestamp, last_media) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const retention = ctx.config.retentionDays * DAY;

  const addCamera = (groupId: number, spec: CameraSeed) => {
    const created = now - spec.ageDays * DAY;
    const id = Number(
      insertCamera.run({
        group: groupId,
        name: spec.name,
        type: spec.type,
        battery: spec.battery,
        imei: spec.imei ?? null,
        qr: spec.qr ?? null,
        cameraId: spec.cameraId ?? null,
        email: spec.email ?? null,
        legacyEmail: spec.legacy?.email ?? null,
        legacyCameraId: spec.legacy?.cameraId ?? null,
        legacyPassword: spec.legacy?.password ?? null,
        smtp: spec.email ? 1 : null,
        active: spec.active === false ? 0 : 1,
        needs: spec.imei ? (spec.needsCameraId ? 1 : 0) : null,
        simId: spec.sim?.id ?? null,
        iccid: spec.sim?.iccid ?? null,
        number: spec.sim?.number ?? null,
        created,
      }).lastInsertRowid,
    );
    cameras[spec.name] = id;

    // media spread over the days, none older than the retention and none in the future
    const newest = now - (spec.media.endDaysAgo ?? 0) * DAY - 10 * 60_000;
    const oldest = Math.max(newest - spec.media.days * DAY, now - retention + 2 * HOUR, created);
    const times: number[] = [];
    while (times.length < spec.media.count) {
      const day = oldest + Math.floor(rnd() * ((newest - oldest) / DAY + 1)) * DAY;
      const dayStart = day - (day % DAY);
      const taken = dayStart + pickHour(rnd) * HOUR + Math.floor(rnd() * 3600) * 1000;
      if (taken < oldest || taken > newest) continue;
      times.push(taken);
    }
    if (spec.busyDay) {
      // between 04:00 and 20:00 UTC, so that the day is one day in German time as well
      const dayStart = now - (now % DAY) - spec.busyDay.daysAgo * DAY;
      for (let i = 0; i < spec.busyDay.count; i++) {
        times.push(dayStart + 4 * HOUR + Math.floor(rnd() * 16 * 3600) * 1000);
      }
    }
    times.sort((a, b) => a - b);
    for (const taken of times) {
      const video = rnd() < 0.12;
      const micros = Math.floor(rnd() * 1000) * 1000;
      insertMedia.run(
        id,
        video ? 2 : 1,
        video ? 'mp4' : 'jpg',
        video ? clipSize : 350_000 + Math.floor(rnd() * 250_000),
        taken,
        micros,
        taken * 1000 + micros,
        rnd() < 0.5 ? 1 : 2,
        taken + retention,
      );
    }

    if (spec.reports) {
      const end = spec.reportsEndDaysAgo ?? spec.media.endDaysAgo ?? 0;
      const reports = 30 - end;
      const atOf = (i: number) => now - (i + end) * DAY - 6 * HOUR;
      const takenOn = (at: number) => times.filter((t) => t <= at && t > at - DAY).length;
      let total = 1200 + Math.floor(rnd() * 800);
      let newestTotal = total;
      for (let i = reports - 1; i >= 0; i--) newestTotal += takenOn(atOf(i));
      for (let i = reports - 1; i >= 0; i--) {
        const at = atOf(i);
        const battery = Math.min(100, spec.battery + Math.round(i * (spec.batteryFall ?? 0.8)));
        total += takenOn(at);
        const lastMedia = times.filter((t) => t <= at).pop() ?? null;
        const month = new Date(at).getUTCMonth();
        const gap = spec.reportGaps?.[i] ?? {};
        const temperature = Math.round(4 + Math.sin(((month + 1) / 12) * 6.28 - 1.8) * 9 + rnd() * 5);
        // a few media wait for the next connection; by the newest report all are sent
        const waiting = Math.floor(rnd() * 5);
        const sent = i === 0 ? total : total - waiting;
        const signal = Math.round(45 + rnd() * 45);
        const free =
          spec.cardFreeMb === undefined
            ? Math.max(500, 30_436 - total * 2)
            : spec.cardFreeMb + (newestTotal - total) * 2;
        insertReport.run(
          id,
          spec.cameraId ?? '',
          gap.temperature ?? temperature,
          gap.battery ?? battery,
          gap.sdSpace ?? 30_436,
          gap.sdSpace ?? free,
          total,
          sent,
          gap.carrierSignal ?? signal,
          gap.timestamp === null ? null : at,
          gap.lastMedia === null ? null : lastMedia,
        );
      }
    }
    return id;
  };

  addCamera(hochwald, {
    name: 'Hochsitz Eiche',
    type: 6,
    battery: 78,
    ageDays: 95,
    imei: '860123450000011',
    qr: 'NORVA;IMEI=860123450000011;FTP=1',
    sim: { id: 1, iccid: '89490200001234567890', number: '+4915112345678' },
    media: { count: 3150, days: 90 },
    busyDay: { daysAgo: 3, count: 130 },
    reports: true,
    reportGaps: { 4: { temperature: 99 }, 7: { carrierSignal: -1 }, 12: { battery: -1, sdSpace: 0 } },
    // the busy camera's card is almost full
    cardFreeMb: 1_250,
  });
  addCamera(hochwald, {
    name: 'Wildacker Süd',
    type: 3,
    battery: 12,
    ageDays: 60,
    imei: '860123450000029',
    qr: 'NORVA;IMEI=860123450000029;FTP=0',
    needsCameraId: true,
    cameraId: 'WS7K2M9Q',
    media: { count: 80, days: 14 },
    reports: true,
  });
  addCamera(hochwald, {
    name: 'Kirrung Bach',
    type: 1,
    battery: 55,
    ageDays: 40,
    cameraId: 'KB4X8P2N',
    media: { count: 60, days: 14 },
    reports: true,
    reportGaps: { 10: { timestamp: null } },
    // a battery that runs down fast
    batteryFall: 3,
  });
  addCamera(hochwald, {
    name: 'Wiese Ost',
    type: 2,
    battery: 64,
    ageDays: 30,
    email: 'wieseost7k@cam.kivano.de',
    media: { count: 40, days: 10 },
    reports: true,
    // the newest report carries no readings at all
    reportGaps: { 0: { temperature: 99, battery: -1, carrierSignal: -1, sdSpace: 0, lastMedia: null } },
  });
  addCamera(hochwald, {
    name: 'Feldrand',
    type: 4,
    battery: -1,
    ageDays: 20,
    email: 'feldrand3m@cam.kivano.de',
    media: { count: 25, days: 10 },
  });
  addCamera(hochwald, {
    name: 'Suhle Altholz',
    type: 5,
    battery: 40,
    ageDays: 50,
    legacy: { email: 'suhle-altholz@tg.kivano.de', cameraId: 'TG-1187', password: 'Lg8mQ2vX7kPz' },
    media: { count: 30, days: 14 },
  });
  addCamera(ferienhaus, {
    name: 'Einfahrt',
    type: 1,
    battery: 90,
    ageDays: 70,
    cameraId: 'FH2N6R8T',
    media: { count: 20, days: 30, endDaysAgo: 20 },
    reports: true,
  });
  addCamera(telegram, {
    name: 'Hütte',
    type: 5,
    battery: 66,
    ageDays: 45,
    legacy: { email: 'revier4711@tg.kivano.de', cameraId: '', password: 'Hu7tRv4Q2mLs' },
    media: { count: 15, days: 14 },
  });
  addCamera(lukas, {
    name: 'Bachlauf',
    type: 6,
    battery: 81,
    ageDays: 90,
    imei: '860123450000037',
    qr: 'NORVA;IMEI=860123450000037;FTP=1',
    media: { count: 120, days: 20 },
    reports: true,
    // it stopped reporting three days ago
    reportsEndDaysAgo: 3,
  });
  addCamera(lukas, {
    name: 'Futterstelle',
    type: 3,
    battery: 33,
    ageDays: 80,
    cameraId: 'FS9P3K6W',
    active: false,
    media: { count: 30, days: 20, endDaysAgo: 10 },
    reports: true,
  });
  addCamera(pacht, {
    name: 'Hochstand Nord',
    type: 5,
    battery: 52,
    ageDays: 100,
    legacy: { email: 'pacht-nord@tg.kivano.de', cameraId: 'TG-0042', password: 'Pn4cHt9Xw2Kd' },
    media: { count: 20, days: 14 },
  });

  // read marks: a day and a half of new media on the big camera, three on the low-battery one
  const markAt = db.prepare('INSERT INTO reads (user_id, camera_id, last_read) VALUES (?, ?, ?)');
  const nthNewest = (cameraId: number, n: number) =>
    (
      db
        .prepare('SELECT sort_key FROM media WHERE camera_id = ? ORDER BY sort_key DESC LIMIT 1 OFFSET ?')
        .get(cameraId, n) as { sort_key: number }
    ).sort_key;
  const before = (cameraId: number, ms: number) =>
    (
      db
        .prepare('SELECT MAX(sort_key) AS key FROM media WHERE camera_id = ? AND taken <= ?')
        .get(cameraId, ms) as { key: number }
    ).key;
  const unread: Record<string, number> = { 'Wildacker Süd': 3, Bachlauf: 5 };
  for (const [name, id] of Object.entries(cameras)) {
    const mark = name === 'Hochsitz Eiche' ? before(id, now - 36 * HOUR) : nthNewest(id, unread[name] ?? 0);
    markAt.run(demo, id, mark);
    markAt.run(partner, id, nthNewest(id, 0));
  }

  const settings = {
    noReportPush: [`g${ferienhaus}`],
    noMediaPush: [`c${cameras['Kirrung Bach']}`],
    batteryWarning: 25,
    cameraGroupOrder: [],
    cameraOrder: [],
  };
  db.prepare('UPDATE users SET settings = ? WHERE id = ?').run(JSON.stringify(settings), demo);

  const insertLegacy = db.prepare('INSERT INTO legacy_codes (code_hash, payload, notice) VALUES (?, ?, ?)');
  const full: LegacyPayload = {
    groupName: 'Telegram Waldrand',
    legacyEmail: 'waldrand-0815@tg.kivano.de',
    cameras: [
      { name: 'Waldrand Kanzel', legacyCameraId: 'TG-2204', battery: 70 },
      { name: 'Waldrand Salzlecke', legacyCameraId: '', battery: 55 },
    ],
  };
  const partial: LegacyPayload = {
    groupName: 'Telegram Moorwiese',
    legacyEmail: 'moorwiese-42@tg.kivano.de',
    cameras: [{ name: 'Moorwiese', legacyCameraId: 'TG-3310', battery: 61 }],
  };
  insertLegacy.run(hashCode(LEGACY_CODES.full), JSON.stringify(full), null);
  // the code that moved the group "Telegram Revier"; usable again once that group is deleted
  const used: LegacyPayload = {
    groupName: 'Telegram Revier',
    legacyEmail: 'revier4711@tg.kivano.de',
    cameras: [{ name: 'Hütte', legacyCameraId: '', battery: 66 }],
  };
  db.prepare(
    'INSERT INTO legacy_codes (code_hash, payload, notice, group_id, used_by, used_at) VALUES (?, ?, NULL, ?, ?, ?)',
  ).run(hashCode(LEGACY_CODES.used), JSON.stringify(used), telegram, demo, now - 45 * DAY);
  insertLegacy.run(
    hashCode(LEGACY_CODES.partial),
    JSON.stringify(partial),
    'Eine Kamera aus diesem Chat konnte nicht übernommen werden, weil sie bereits in der App registriert ist.',
  );

  setMeta(db, 'seeded', new Date(now).toISOString());
}

export const BENCH_NAME = 'Benchmark';

/**
 * With `benchMedia` set, the demo account gets a group "Benchmark" with one camera holding that many
 * media over the retention period (or the last `benchDays` days), for measuring the gallery and the
 * activity. Made again when the count or the days change.
 */
export function ensureBenchCamera(ctx: SimContext): void {
  const count = Math.floor(ctx.config.benchMedia);
  if (!(count > 0)) return;
  const { db } = ctx;
  const demo = db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_LOGIN.email) as
    { id: number } | undefined;
  if (!demo) return;
  const existing = db
    .prepare('SELECT id FROM camera_groups WHERE owner_id = ? AND name = ?')
    .get(demo.id, BENCH_NAME) as { id: number } | undefined;
  const retention = ctx.config.retentionDays * DAY;
  const span = Math.min(retention, ctx.config.benchDays * DAY);
  // a stored demo made with other days gets the camera anew
  const made = span === retention ? String(count) : `${count} in ${ctx.config.benchDays} days`;
  if (existing && getMeta(db, 'bench_media') === made) return;

  const now = ctx.clock.now();
  const rnd = random(count);
  const clipSize = ctx.files.clipSize();
  db.transaction(() => {
    if (existing) db.prepare('DELETE FROM camera_groups WHERE id = ?').run(existing.id);
    const group = Number(
      db
        .prepare('INSERT INTO camera_groups (name, owner_id, created) VALUES (?, ?, ?)')
        .run(BENCH_NAME, demo.id, now - 100 * DAY).lastInsertRowid,
    );
    const camera = Number(
      db
        .prepare(
          `INSERT INTO cameras (group_id, name, camera_type, battery, camera_id, active, created)
           VALUES (?, ?, 6, 70, NULL, 1, ?)`,
        )
        .run(group, BENCH_NAME, now - 95 * DAY).lastInsertRowid,
    );
    // evenly over the retention period (the oldest ones expire soon), or the days asked for, with
    // the cameras' day rhythm
    const newest = now - 5 * 60_000;
    const oldest = now - span + 2 * HOUR;
    const perDay = count / ((newest - oldest) / DAY);
    const keys: number[] = [];
    for (let i = 0; i < count; i++) {
      const day = oldest + Math.floor(i / perDay) * DAY;
      const taken = day - (day % DAY) + pickHour(rnd) * HOUR + Math.floor(rnd() * 3600) * 1000;
      keys.push(Math.min(Math.max(taken, oldest), newest) * 1000 + Math.floor(rnd() * 1000) * 1000);
    }
    keys.sort((a, b) => a - b);
    const insert = db.prepare(
      `INSERT INTO media (camera_id, type, filetype, filesize, taken, micros, sort_key, endpoint, expires)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const key of keys) {
      const video = rnd() < 0.12;
      const taken = Math.floor(key / 1_000_000) * 1000;
      insert.run(
        camera,
        video ? 2 : 1,
        video ? 'mp4' : 'jpg',
        video ? clipSize : 400_000,
        taken,
        key % 1_000_000,
        key,
        rnd() < 0.5 ? 1 : 2,
        taken + retention,
      );
    }
    // twenty unread media
    const mark = keys[Math.max(0, keys.length - 21)]!;
    db.prepare('INSERT INTO reads (user_id, camera_id, last_read) VALUES (?, ?, ?)').run(
      demo.id,
      camera,
      mark,
    );
    setMeta(db, 'bench_media', made);
  })();
}

/** pictures (full size) drawn ahead for the newest media of the benchmark camera, as the viewer shows them */
const BENCH_PICTURES = 120;

/**
 * Draws the benchmark camera's thumbnails (newest first) and the pictures of its newest media ahead
 * of their first request, in the background, so that its figures measure the app, not the drawing.
 */
export function prepareBenchFiles(ctx: SimContext): void {
  if (!(ctx.config.benchMedia > 0)) return;
  const rows = ctx.db
    .prepare(
      `SELECT m.id, m.taken, m.type, c.name FROM media m JOIN cameras c ON c.id = m.camera_id
       JOIN camera_groups g ON g.id = c.group_id WHERE g.name = ? ORDER BY m.sort_key DESC`,
    )
    .all(BENCH_NAME) as { id: number; taken: number; type: number; name: string }[];
  const subjects = rows.map((row) => ({
    mediaId: row.id,
    taken: row.taken,
    cameraName: row.name,
    video: row.type === 2,
  }));
  void ctx.files.prepare(subjects);
  void ctx.files.prepare(subjects.filter((subject) => !subject.video).slice(0, BENCH_PICTURES), 'picture');
}
