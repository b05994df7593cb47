import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context.ts';
import { findCustomerByEmail } from '../db/customers.repo.ts';
import { insertSupportMessage, markAllRepliesRead } from '../db/support.repo.ts';
import { postSupportReply } from '../services/support.ts';
import { day, DEMO_EMAIL, hour } from './customers.ts';

const minute = 60_000;

/** The demo customer's conversation, oldest first: [from, text, how long ago]. */
const demoThread: ['me' | 'support', string, number][] = [
  ['me', 'مرحباً، شحنت 10 دولارات لرقم أخي ولم يصله الرصيد بعد. رقم الطلب T-4MZ8Q2LA.', 9 * day + 3 * hour],
  [
    'support',
    'أهلاً سارة، نعتذر عن التأخير. تأخّر المشغّل في التنفيذ، ووصلت الشحنة الآن.\nهل تتأكدين من أخيك؟',
    9 * day + 3 * hour - 14 * minute,
  ],
  ['me', 'نعم وصلت، شكراً لكم 🌷', 9 * day + 2 * hour],
  ['me', 'سؤال: هل يمكنني إلغاء شحنة مجدولة بعد حجزها؟', 4 * day + 6 * hour],
  [
    'support',
    'نعم، ما دامت لم تُرسل بعد: افتحي الطلب من «طلباتي» واضغطي «إلغاء الشحنة»، ويعود المبلغ إلى رصيدك فوراً.',
    4 * day + 5 * hour,
  ],
  ['me', 'أريد إضافة رصيد، لكن التاجر الأقرب مغلق اليوم. هل من تاجر آخر في المزة؟', 1 * day + 2 * hour],
];

/** The reply the demo customer has not read yet: the tab bar shows the mark for it. */
const unreadReply =
  'مرحباً سارة، «مكتبة الفجر» في المزة تستقبل الإيداعات حتى التاسعة مساءً. تجدين عنوانها في «إضافة رصيد» ← «التجّار».';

/** A support conversation across several days with every reply read but the newest. */
export function seedSupport(ctx: AppContext): void {
  const demo = findCustomerByEmail(ctx.db, DEMO_EMAIL);
  if (!demo) throw new Error(`seed: the customer ${DEMO_EMAIL} is missing`);
  for (const [from, text, agoMs] of demoThread) {
    insertSupportMessage(ctx.db, {
      id: randomUUID(),
      customer_id: demo.id,
      sender: from,
      text,
      // What the app sends with each message of its own.
      client_id: from === 'me' ? randomUUID() : null,
      created_at: ctx.clock.iso(-agoMs),
    });
  }
  markAllRepliesRead(ctx.db, demo.id, ctx.clock.iso(-1 * day));
  postSupportReply(ctx, demo.id, { text: unreadReply, at: ctx.clock.iso(-3 * hour) });
}
