/*
 * Serves the account part of the simulator's API: logins with their push tokens, registration and
 * confirmation, password reset, the user's own data and settings, error reports and the move of a
 * Telegram group. Handlers read the body through typed helpers, refuse by throwing errors that
 * carry a status and a German text, and write to the tables of `ctx.db`. Login secrets, account
 * passwords and one-time codes are stored as hashes, so a plain secret or code can't be read back
 * later. Login and code checks run inside `ctx.attempts.attempt`, which counts failed tries. Times
 * come from `ctx.clock`, so that moving the simulator's clock also moves expiry.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { authenticate, authenticateConfirmed, requireSelf } from '../access';
import type { SimContext } from '../context';
import type { TokenRow, UserRow } from '../db';
import { ownUserJson, tokenJson } from '../entities';
import {
  ApiError,
  badRequest,
  bodyObject,
  conflict,
  depthOf,
  forbidden,
  idParam,
  MAX_DEPTH,
  notFound,
  optionalBool,
  optionalInt,
  optionalRef,
  optionalText,
  requiredText,
  Texts,
} from '../http';
import { sendConfirmMail, sendResetMail } from '../mail';
import {
  hashCode,
  hashPassword,
  hashSecret,
  newCode,
  newLegacyPassword,
  newSecret,
  sameText,
  verifyPassword,
} from '../secrets';
import { emailRefusal, passwordRefusal } from '../validate';

type IdParams = { Params: { id: string } };

/** An error report carries a message and a stack trace; 64 KiB hold any real one. */
export const REPORT_BODY_LIMIT = 64 * 1024;
export const REPORTS_PER_MINUTE = 10;
/**
 * How many error reports remain after an insert; older ones are deleted in the same request.
 */
const REPORTS_KEPT = 1000;

/**
 * Shown to the app's users as the `msg` of a refusal. A line break parts what went wrong from what
 * to do next.
 */
const Msg = {
  wrongLogin: 'Die E-Mail-Adresse oder das Passwort ist falsch.',
  emailTaken: 'Es gibt bereits ein Konto mit dieser E-Mail-Adresse.',
  noAccount: 'Es gibt kein Konto mit dieser E-Mail-Adresse.',
  userMissing: 'Dieses Benutzerkonto existiert nicht.',
  alreadyConfirmed: 'Deine E-Mail-Adresse ist bereits bestätigt.',
  noCode: 'Es gibt keinen gültigen Code.\nDu kannst unten einen neuen Code anfordern.',
  wrongCode: 'Der Code ist falsch.\nPrüfe den Code aus unserer E-Mail.',
  expiredCode: 'Der Code ist abgelaufen.\nDu kannst unten einen neuen Code anfordern.',
  passwordMissing: 'Bitte gib Dein Passwort ein.',
  passwordWrong: 'Das Passwort ist falsch.',
  nameMissing: 'Vorname und Nachname dürfen nicht leer sein.',
  legacyUnknown: 'Dieser Umzugscode ist ungültig.\nPrüfe den Code oder fordere in Telegram einen neuen an.',
  legacyUsed: 'Dieser Umzugscode wurde bereits verwendet.',
} as const;

const findUser = (ctx: SimContext, id: number) =>
  ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;

/**
 * Trims as registration does before storing, so a blank around the typed address does not hide the
 * account.
 */
const findUserByEmail = (ctx: SimContext, email: string) =>
  ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email.trim()) as UserRow | undefined;

/**
 * Gives a plain object whatever the column holds, so the caller can spread it: null, broken JSON,
 * a number or an array such as "[1]" all become {}.
 */
function storedSettings(user: UserRow): Record<string, unknown> {
  try {
    const parsed: unknown = user.settings ? JSON.parse(user.settings) : {};
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** Checks a one-time code: 410 when there is none or it expired, 409 when it is wrong. */
function checkCode(ctx: SimContext, code: string, hash: string | null, expires: number | null): void {
  // This only checks. The callers clear the stored hash after success, and that is what makes a
  // code work once.
  if (!hash || expires === null) throw new ApiError(410, Msg.noCode);
  // Compared before the time on purpose of the answer: a wrong code gets 409 even after the
  // expiry, and 410 for an expired code goes to someone who entered the right one. A code is still
  // good in the millisecond it expires.
  if (!sameText(hashCode(code), hash)) throw conflict(Msg.wrongCode);
  if (expires < ctx.clock.now()) throw new ApiError(410, Msg.expiredCode);
}

/** A new confirmation code replaces the old one and is mailed. */
export function issueConfirmCode(ctx: SimContext, user: UserRow): void {
  // The plain code exists just here and in the mail. Overwriting hash and expiry together makes an
  // earlier code fail and gives the new one its full time.
  const code = newCode();
  ctx.db
    .prepare('UPDATE users SET verify_code_hash = ?, verify_expires = ? WHERE id = ?')
    .run(hashCode(code), ctx.clock.now() + ctx.config.codeTtlMs, user.id);
  sendConfirmMail(ctx, user, code);
}

/**
 * The caller has to pass the plain secret because the row holds its hash. Both rows must exist,
 * which holds right after the insert or after authentication.
 */
function tokenAnswer(ctx: SimContext, tokenId: number, userId: number, secret: string, reviewCheck: boolean) {
  const token = ctx.db.prepare('SELECT * FROM tokens WHERE id = ?').get(tokenId) as TokenRow;
  const user = findUser(ctx, userId)!;
  const ageMs = ctx.clock.now() - user.created;
  // True once the account is older than the configured days and no review time is stored; null and
  // 0 both count as none. With 30 days the age has to exceed 2,592,000,000 ms.
  const sendReviewRequest =
    reviewCheck && !user.review_timestamp && ageMs > ctx.config.reviewAgeDays * 86_400_000;
  return tokenJson(ctx, token, user, secret, { sendReviewRequest });
}

/**
 * The body stays empty, so a client learns the new id from the location header: path "user" and id
 * 7 give "/api/user/7".
 */
function created(reply: FastifyReply, path: string, id: number) {
  return reply.code(201).header('location', `/api/${path}/${id}`).send();
}

export function accountRoutes(app: FastifyInstance, ctx: SimContext): void {
  // login
  app.post('/api/token', async (request) => {
    const body = bodyObject(request.body);
    const email = requiredText(body, 'email');
    const password = requiredText(body, 'password');
    // wrong passwords are counted per address, whether an account has it or not
    const user = await ctx.attempts.attempt('login', request, email.trim().toLowerCase(), async () => {
      const found = findUserByEmail(ctx, email);
      // an unknown address takes as long as a wrong password, so that answers tell no addresses apart
      const right = await verifyPassword(password, found?.password_hash);
      if (!found || !right) throw forbidden(Msg.wrongLogin);
      return found;
    });
    // Reached only after the password matched. Each login adds its own row, so one user can be
    // logged in on several devices, and this answer is where the new secret is handed out.
    const secret = newSecret();
    const result = ctx.db
      .prepare('INSERT INTO tokens (user_id, secret_hash, created) VALUES (?, ?, ?)')
      .run(user.id, hashSecret(secret), ctx.clock.now());
    // The login passes true and may ask for a review; the refresh below passes false.
    return tokenAnswer(ctx, Number(result.lastInsertRowid), user.id, secret, true);
  });

  /** Only the caller's own login can be read, changed or ended. */
  const ownToken = (request: FastifyRequest<IdParams>) => {
    const caller = authenticate(ctx, request);
    const id = idParam(request.params.id);
    // The handlers below change the row of `caller.token`, so this comparison is what ties the id
    // in the path to the login that sent the request. Another login's id answers 403, an unknown
    // id 404.
    if (id !== caller.token.id) {
      const exists = ctx.db.prepare('SELECT 1 FROM tokens WHERE id = ?').get(id);
      throw exists ? forbidden() : notFound();
    }
    return caller;
  };

  app.get<IdParams>('/api/token/:id', async (request) => {
    const caller = ownToken(request);
    // The secret is the one the request came with, since it can't be recovered from the table.
    return tokenAnswer(ctx, caller.token.id, caller.user.id, caller.secret, false);
  });

  app.patch<IdParams>('/api/token/:id', async (request, reply) => {
    const caller = ownToken(request);
    const pushToken = optionalText(bodyObject(request.body), 'pushToken');
    // Both updates succeed or neither does, so a failure can't leave the device without a login.
    // Clearing comes first: done afterwards, it would also wipe the token from the caller's row. A
    // null token skips the clearing and just detaches this login's device.
    ctx.db.transaction(() => {
      // a device belongs to one login: the newest one gets its pushes
      if (pushToken)
        ctx.db.prepare('UPDATE tokens SET push_token = NULL WHERE push_token = ?').run(pushToken);
      ctx.db.prepare('UPDATE tokens SET push_token = ? WHERE id = ?').run(pushToken, caller.token.id);
    })();
    return reply.code(204).send();
  });

  app.delete<IdParams>('/api/token/:id', async (request, reply) => {
    const caller = ownToken(request);
    // The push token is part of this row, so the device's pushes end with the login.
    ctx.db.prepare('DELETE FROM tokens WHERE id = ?').run(caller.token.id);
    return reply.code(204).send();
  });

  // registration
  app.post('/api/user', async (request, reply) => {
    const body = bodyObject(request.body);
    const email = requiredText(body, 'email').trim();
    const password = requiredText(body, 'password');
    const firstName = (optionalText(body, 'firstName') ?? '').trim();
    const lastName = (optionalText(body, 'lastName') ?? '').trim();
    // Gives one reason at a time, the address before the password. The lookup for a taken address
    // comes later, once the input itself is acceptable.
    const refusal = emailRefusal(ctx, email) ?? passwordRefusal(password);
    if (refusal) throw conflict(refusal);
    if (!firstName || !lastName) throw conflict(Msg.nameMissing);
    if (findUserByEmail(ctx, email)) throw conflict(Msg.emailTaken);
    const result = ctx.db
      .prepare(
        'INSERT INTO users (email, first_name, last_name, password_hash, created) VALUES (?, ?, ?, ?, ?)',
      )
      .run(email, firstName, lastName, await hashPassword(password), ctx.clock.now());
    const id = Number(result.lastInsertRowid);
    // Reads the row back because the mail and the code need the stored user with its id. The
    // account exists unconfirmed from here on.
    issueConfirmCode(ctx, findUser(ctx, id)!);
    return created(reply, 'user', id);
  });

  app.post('/api/user/confirm', async (request, reply) => {
    const body = bodyObject(request.body);
    const userId = optionalRef(body, 'user');
    const code = optionalText(body, 'code');
    const user = userId === null ? undefined : findUser(ctx, userId);
    if (!user) {
      // guessing user ids counts against the address
      if (code === null) throw notFound(Msg.userMissing);
      return ctx.attempts.attempt('confirm', request, undefined, () => {
        throw notFound(Msg.userMissing);
      });
    }
    // Without a code the request means "send me a new one", which makes sense only while the
    // account is unconfirmed.
    if (code === null) {
      if (user.confirmed === 1) throw conflict(Msg.alreadyConfirmed);
      issueConfirmCode(ctx, user);
      return reply.code(204).send();
    }
    // Confirming again succeeds with whatever code is sent. The hash was cleared the first time,
    // so the check below would answer 410 to a repeated request.
    if (user.confirmed === 1) return reply.code(204).send();
    // Failures are counted under the user's id. A wrong or expired code throws here, so the update
    // below is not reached.
    await ctx.attempts.attempt('confirm', request, String(user.id), () =>
      checkCode(ctx, code, user.verify_code_hash, user.verify_expires),
    );
    // Clearing hash and expiry in the same statement uses up the code at the moment it confirms.
    ctx.db
      .prepare('UPDATE users SET confirmed = 1, verify_code_hash = NULL, verify_expires = NULL WHERE id = ?')
      .run(user.id);
    return reply.code(204).send();
  });

  app.post('/api/user/passwordreset', async (request, reply) => {
    const body = bodyObject(request.body);
    const email = requiredText(body, 'email').trim();
    const code = optionalText(body, 'code');
    const password = optionalText(body, 'password');
    const resend = optionalBool(body, 'resend') ?? false;
    const user = findUserByEmail(ctx, email);
    if (!user) {
      if (code === null) throw notFound(Msg.noAccount);
      return ctx.attempts.attempt('reset', request, undefined, () => {
        throw notFound(Msg.noAccount);
      });
    }
    // The body selects the step: neither code nor password asks for a mail, both together set the
    // password, and one without the other is a bad request.
    if (code === null && password === null) {
      const fresh = newCode();
      const expires = ctx.clock.now() + ctx.config.codeTtlMs;
      ctx.db
        .prepare('UPDATE users SET reset_code_hash = ?, reset_expires = ? WHERE id = ?')
        .run(hashCode(fresh), expires, user.id);
      sendResetMail(ctx, user, fresh);
      // Repeats the request's shape with the expiry added. The code stays null here because it
      // goes out by mail alone.
      return {
        email: user.email,
        code: null,
        password: null,
        resend,
        expireDate: new Date(expires).toISOString(),
      };
    }
    if (code === null || password === null) throw badRequest();
    await ctx.attempts.attempt('reset', request, String(user.id), () =>
      checkCode(ctx, code, user.reset_code_hash, user.reset_expires),
    );
    // Checked after the code but before the hash is cleared, so someone whose new password is too
    // weak can try again with the same code.
    const refusal = passwordRefusal(password);
    if (refusal) throw conflict(refusal);
    ctx.db
      .prepare(
        'UPDATE users SET password_hash = ?, reset_code_hash = NULL, reset_expires = NULL WHERE id = ?',
      )
      .run(await hashPassword(password), user.id);
    return reply.code(204).send();
  });

  // Accepts unconfirmed accounts as well, so they can read, change or delete their own data. An id
  // without an account answers 404 before the check for the caller's own id.
  const selfUser = (request: FastifyRequest<IdParams>) => {
    const caller = authenticate(ctx, request);
    const id = idParam(request.params.id);
    if (id !== caller.user.id && !findUser(ctx, id)) throw notFound(Msg.userMissing);
    requireSelf(caller, id);
    return caller;
  };

  app.get<IdParams>('/api/user/:id', async (request) => ownUserJson(ctx, selfUser(request).user));

  app.patch<IdParams>('/api/user/:id', async (request, reply) => {
    const { user } = selfUser(request);
    const body = bodyObject(request.body);
    // `??` replaces only an absent value by the stored one. A name that trims to "" stays empty
    // and is refused below instead of being ignored.
    const firstName = optionalText(body, 'firstName')?.trim() ?? user.first_name;
    const lastName = optionalText(body, 'lastName')?.trim() ?? user.last_name;
    const email = optionalText(body, 'email')?.trim() ?? user.email;
    const password = optionalText(body, 'password');
    const reviewTimestamp = optionalInt(body, 'reviewTimestamp');
    if (!firstName || !lastName) throw conflict(Msg.nameMissing);
    // Ignores upper and lower case, so changing only the capitals of one's own address skips the
    // check for a taken one, which could otherwise find the caller's own row.
    if (email.toLowerCase() !== user.email.toLowerCase()) {
      const refusal = emailRefusal(ctx, email);
      if (refusal) throw conflict(refusal);
      if (findUserByEmail(ctx, email)) throw conflict(Msg.emailTaken);
    }
    if (password !== null) {
      const refusal = passwordRefusal(password);
      if (refusal) throw conflict(refusal);
    }
    // Writes all columns in one statement, unchanged ones with their stored value. A review time
    // that is null, 0 or negative keeps the old one, so a client sending back a user without a
    // review doesn't erase anything.
    ctx.db
      .prepare(
        `UPDATE users SET first_name = ?, last_name = ?, email = ?, password_hash = ?,
           review_timestamp = ? WHERE id = ?`,
      )
      .run(
        firstName,
        lastName,
        email,
        password !== null ? await hashPassword(password) : user.password_hash,
        reviewTimestamp && reviewTimestamp > 0 ? reviewTimestamp : user.review_timestamp,
        user.id,
      );
    return reply.code(204).send();
  });

  app.delete<IdParams>('/api/user/:id', async (request, reply) => {
    const { user } = selfUser(request);
    // Node's type allows a list of values here, of which the first counts; an absent header ends
    // up as "" and is refused like an empty one.
    const header = request.headers['confirm-password'];
    const encoded = (Array.isArray(header) ? header[0] : header) ?? '';
    if (encoded === '') throw forbidden(Msg.passwordMissing);
    // Base64 carries letters that a header can't hold reliably: "ü" is two bytes in UTF-8 and
    // travels as "w7w=".
    const password = Buffer.from(encoded, 'base64').toString('utf8');
    if (!(await verifyPassword(password, user.password_hash))) throw forbidden(Msg.passwordWrong);
    ctx.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    return reply.code(204).send();
  });

  app.put<IdParams>('/api/user/:id/settings', async (request, reply) => {
    const { user } = selfUser(request);
    const body = bodyObject(request.body);
    // Clients may send the settings as an object or as JSON text; both forms meet again in the
    // check below.
    let settings = body.settings;
    if (typeof settings === 'string') {
      try {
        settings = JSON.parse(settings);
      } catch {
        throw badRequest();
      }
      // the text form gets the nesting limit of a request body too
      if (depthOf(settings) > MAX_DEPTH) throw badRequest(Texts.tooDeep);
    }
    // Has to come after the parsing, as valid JSON text can also be null, a number or a list,
    // which could not be merged by key.
    if (!settings || typeof settings !== 'object' || Array.isArray(settings)) throw badRequest();
    // a client that sends only some keys (the sort order, say) must not lose the others
    const merged = { ...storedSettings(user) };
    // A null value removes its key: stored {a: 1, b: 2} and sent {a: null, c: 3} leave {b: 2, c:
    // 3}. The merge goes one level deep, so a nested object replaces the old one whole.
    for (const [key, value] of Object.entries(settings)) {
      if (value === null) delete merged[key];
      else merged[key] = value;
    }
    ctx.db.prepare('UPDATE users SET settings = ? WHERE id = ?').run(JSON.stringify(merged), user.id);
    return reply.code(204).send();
  });

  // error reports may come before any login: so that nobody can fill the store with them, each is
  // small and an address may send only a few a minute; the newest ones are kept
  const reportLimit = {
    max: REPORTS_PER_MINUTE,
    timeWindow: 60_000,
    // `ttl` is in milliseconds and the header in whole seconds. Rounding up keeps a client from
    // coming back too early: 1500 gives "2", and 0 still gives "1".
    errorResponseBuilder: (_request: FastifyRequest, context: { ttl: number }) =>
      new ApiError(429, Texts.tooManyReports, {
        'retry-after': String(Math.max(1, Math.ceil(context.ttl / 1000))),
      }),
  };
  app.post(
    '/api/errorreport',
    { bodyLimit: REPORT_BODY_LIMIT, config: { rateLimit: reportLimit } },
    async (request, reply) => {
      const body = bodyObject(request.body);
      let userId: number | null = null;
      // A login is optional here. If authentication fails, the report is stored without a user
      // instead of being refused.
      try {
        userId = authenticate(ctx, request).user.id;
      } catch {
        userId = null;
      }
      const result = ctx.db
        .prepare(
          'INSERT INTO error_reports (user_id, status_code, type, message, stack_trace, created) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(
          userId,
          optionalInt(body, 'statusCode'),
          optionalText(body, 'type'),
          optionalText(body, 'message'),
          optionalText(body, 'stackTrace'),
          ctx.clock.now(),
        );
      // Relies on ids that grow with each insert: report 1500 deletes up to id 500 and leaves 501
      // to 1500. Up to the thousandth report the bound is 0 or less and nothing is deleted.
      ctx.db
        .prepare('DELETE FROM error_reports WHERE id <= ?')
        .run(Number(result.lastInsertRowid) - REPORTS_KEPT);
      return created(reply, 'errorreport', Number(result.lastInsertRowid));
    },
  );

  app.patch('/api/legacy/activate', async (request, reply) => {
    // Unlike the routes for the user's own data, this one needs a confirmed account.
    const caller = authenticateConfirmed(ctx, request);
    const body = bodyObject(request.body);
    const userId = optionalRef(body, 'user');
    if (userId !== caller.user.id) throw forbidden();
    const code = requiredText(body, 'code');
    // Unknown and used codes throw inside the callback, so they count as failed tries of this
    // user. A notice is a normal result and does not.
    const notice = await ctx.attempts.attempt('legacy', request, String(caller.user.id), () =>
      activateLegacy(ctx, caller.user.id, code),
    );
    // The group has been created at this point, so the notice goes out with status 200 and not as
    // a refusal.
    if (notice) return { error: true, msg: notice };
    return reply.code(204).send();
  });
}

/**
 * The JSON kept with a move code: the group to create and its cameras. A camera without `battery`
 * is stored with -1.
 */
export interface LegacyPayload {
  groupName: string;
  legacyEmail: string;
  cameras: { name: string; legacyCameraId: string; battery?: number }[];
}

/**
 * Creates the moved group with its cameras. A code can be used again once the group it made has been
 * deleted. Answers the notice of a partial move, if the code carries one.
 */
export function activateLegacy(ctx: SimContext, userId: number, code: string): string | null {
  // Codes are kept as hashes, so the entered one is hashed the same way and looked up by the
  // result.
  const row = ctx.db.prepare('SELECT * FROM legacy_codes WHERE code_hash = ?').get(hashCode(code)) as
    { code_hash: string; payload: string; notice: string | null; group_id: number | null } | undefined;
  if (!row) throw notFound(Msg.legacyUnknown);
  // Null means that the code is unused or that its group is gone; a group id blocks it.
  if (row.group_id !== null) throw conflict(Msg.legacyUsed);
  const payload = JSON.parse(row.payload) as LegacyPayload;
  const now = ctx.clock.now();
  // Group, cameras and the mark on the code belong together. If an insert fails, everything is
  // rolled back, so neither half a group nor a used-up code remains.
  ctx.db.transaction(() => {
    const group = ctx.db
      .prepare('INSERT INTO camera_groups (name, owner_id, legacy_email, created) VALUES (?, ?, ?, ?)')
      .run(payload.groupName, userId, payload.legacyEmail, now);
    const groupId = Number(group.lastInsertRowid);
    for (const camera of payload.cameras) {
      // The address is the same for the whole group, while each camera gets a password of its own.
      ctx.db
        .prepare(
          `INSERT INTO cameras (group_id, name, camera_type, battery, legacy_email, legacy_camera_id,
             legacy_password, created) VALUES (?, ?, 5, ?, ?, ?, ?, ?)`,
        )
        .run(
          groupId,
          camera.name,
          camera.battery ?? -1,
          payload.legacyEmail,
          camera.legacyCameraId,
          newLegacyPassword(),
          now,
        );
    }
    // Storing the group id is what makes the next try with this code answer 409.
    ctx.db
      .prepare('UPDATE legacy_codes SET group_id = ?, used_by = ?, used_at = ? WHERE code_hash = ?')
      .run(groupId, userId, now, row.code_hash);
  })();
  return row.notice;
}
