import type { AppContext } from '../context.ts';
import { insertMail } from '../db/mailbox.repo.ts';

/**
 * Mails a code (`kind` says what for: `sign-up` …). This server has no mail service: in development the message is
 * kept in the outbox that `GET /__dev/mailbox` reads, the only place a code exists in the clear; in production it
 * is kept nowhere, so that no database holds codes that would open accounts. Every code the server mails goes
 * through here.
 */
export function mailCode(ctx: AppContext, email: string, kind: string, code: string, sentAt: string): void {
  if (ctx.config.mode === 'development') insertMail(ctx.db, email, kind, code, sentAt);
}
