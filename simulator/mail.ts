/*
 * Composes the German confirmation and password-reset mails and stores them as rows of the outbox
 * table. Each builder makes a link that carries the code, puts both into the text and hands the
 * mail to sendMail, which adds the time from the context's clock. For reading, outbox returns the
 * rows in id order, with the stored milliseconds turned into ISO strings.
 */
import type { SimContext } from './context';
import type { UserRow } from './db';

export type MailKind = 'confirm' | 'passwordreset';

export interface Mail {
  to: string;
  kind: MailKind;
  subject: string;
  text: string;
  /**
   * Code and link are kept beside the text, so that a reader of the outbox need not parse the
   * mail.
   */
  code: string | null;
  link: string | null;
}

/** Mails are not sent anywhere; they land in the outbox, which the dev interface shows. */
export function sendMail(ctx: SimContext, mail: Mail): void {
  ctx.db
    .prepare(
      'INSERT INTO outbox (to_addr, kind, subject, text, code, link, sent) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(mail.to, mail.kind, mail.subject, mail.text, mail.code, mail.link, ctx.clock.now());
}

export function outbox(ctx: SimContext) {
  const rows = ctx.db.prepare('SELECT * FROM outbox ORDER BY id').all() as {
    to_addr: string;
    kind: MailKind;
    subject: string;
    text: string;
    code: string | null;
    link: string | null;
    sent: number;
  }[];
  return rows.map((row) => ({
    to: row.to_addr,
    kind: row.kind,
    subject: row.subject,
    text: row.text,
    code: row.code,
    link: row.link,
    sent: new Date(row.sent).toISOString(),
  }));
}

/**
 * Rounded to whole minutes for the mail text: 90,000 ms reads as 2, and less than 30,000 ms as 0.
 */
const minutes = (ctx: SimContext) => Math.round(ctx.config.codeTtlMs / 60_000);
const greeting = (user: UserRow) => (user.first_name ? `Hallo ${user.first_name},` : 'Hallo,');

export function sendConfirmMail(ctx: SimContext, user: UserRow, code: string): void {
  const link = `${ctx.config.linkBase}/confirm/${user.id}/${code}`;
  sendMail(ctx, {
    to: user.email,
    kind: 'confirm',
    subject: 'Bestätige Deine E-Mail-Adresse für Kivano',
    text:
      `${greeting(user)}\n\nDein Bestätigungscode lautet: ${code}\n` +
      `Der Code ist ${minutes(ctx)} Minuten gültig. Du kannst auch diesen Link öffnen:\n${link}\n\n` +
      'Dein Kivano-Team',
    code,
    link,
  });
}

export function sendResetMail(ctx: SimContext, user: UserRow, code: string): void {
  const link = `${ctx.config.linkBase}/password/${encodeURIComponent(user.email)}/${code}`;
  sendMail(ctx, {
    to: user.email,
    kind: 'passwordreset',
    subject: 'Dein Code zum Zurücksetzen des Kivano-Passworts',
    text:
      `${greeting(user)}\n\nMit diesem Code kannst Du ein neues Passwort vergeben: ${code}\n` +
      `Der Code ist ${minutes(ctx)} Minuten gültig. Du kannst auch diesen Link öffnen:\n${link}\n\n` +
      'Wenn Du kein neues Passwort angefordert hast, kannst Du diese E-Mail ignorieren.\n\nDein Kivano-Team',
    code,
    link,
  });
}
