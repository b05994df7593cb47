import { statement, type Db } from './index.ts';

export interface MailRow {
  id: number;
  email: string;
  kind: string;
  code: string;
  sent_at: string;
}

/** "Sends" a message: the development server has no mail service, so it keeps what it would have sent. */
export function insertMail(db: Db, email: string, kind: string, code: string, sentAt: string): void {
  statement(db, 'INSERT INTO mailbox (email, kind, code, sent_at) VALUES (?, ?, ?, ?)').run(
    email,
    kind,
    code,
    sentAt,
  );
}

export function listMail(db: Db, email: string): MailRow[] {
  return statement(db, 'SELECT * FROM mailbox WHERE email = ? ORDER BY id DESC').all(email) as MailRow[];
}
