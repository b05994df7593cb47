import { formatAmount, formatDate, formatDateTime } from '$lib/core/format';
import type { RecurringOutcome, RecurringTopup } from './recurring.api';
import { WEEKDAYS } from './schedule';

export type Every = RecurringTopup['every'];

/** The name of an ISO weekday (1 Monday … 7 Sunday). */
export const weekdayName = (iso: number) => WEEKDAYS[iso % 7] ?? '';

/** The weekdays as the sheet offers them, Sunday first as the app's weeks read, with their ISO numbers. */
export const WEEK_DAYS: readonly { day: number; name: string }[] = [7, 1, 2, 3, 4, 5, 6].map((day) => ({
  day,
  name: weekdayName(day),
}));

export const MONTH_DAYS: readonly number[] = Array.from({ length: 31 }, (_, i) => i + 1);

/** The device's time zone, which a new repeat keeps its time in. */
export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/** When a repeat goes, in its own words: "كل شهر، يوم 15 · 09:00". */
export function ruleText(
  s: Pick<RecurringTopup, 'every' | 'day' | 'time' | 'timeZone'>,
  zone = deviceTimeZone(),
): string {
  const when =
    s.every === 'week'
      ? `كل أسبوع، يوم ${weekdayName(s.day)}`
      : `كل شهر، يوم ${s.day}${s.day > 28 ? ' أو آخره' : ''}`;
  const where = s.timeZone === zone ? '' : ` بتوقيت ${s.timeZone}`;
  return `${when} · ${s.time}${where}`;
}

/** What the customer reads under "متوقفة". */
export function pausedWhy(s: Pick<RecurringTopup, 'pausedReason' | 'newPrice'>): string {
  switch (s.pausedReason) {
    case 'price_rose':
      return `ارتفع السعر إلى ${formatAmount(s.newPrice ?? '0')}. استأنفها إن وافقت على السعر الجديد.`;
    case 'unavailable':
      return 'لم تعد هذه الباقة متاحة. احذفها وكرّر شحنة أخرى.';
    default:
      return 'أوقفتها مؤقتاً، فلا نرسل شيئاً حتى تستأنفها.';
  }
}

const OUTCOME_TEXT: Record<RecurringOutcome['outcome'], string> = {
  sent: 'أُرسلت',
  skipped_short: 'تخطّيناها: رصيدك لم يكفِ',
  skipped_frozen: 'تخطّيناها: رصيدك مجمّد',
  paused_price: 'أوقفناها: ارتفع السعر',
  paused_unavailable: 'أوقفناها: الباقة لم تعد متاحة',
};

/** One past period: "15 آذار · أُرسلت". */
export function outcomeText(o: RecurringOutcome): string {
  return `${formatDate(o.dueAt, true)} · ${OUTCOME_TEXT[o.outcome] ?? ''}`;
}

/** "الموعد التالي {when}", with the next send in the device's zone. */
export const nextText = (nextAt: string) => `الموعد التالي ${formatDateTime(nextAt, true)}`;

/** What a new repeat starts on: every month, on today's date, at nine in the morning. */
export function defaultRule(now: Date): {
  every: Every;
  weekDay: number;
  monthDay: number;
  hour: number;
  minute: number;
} {
  const weekDay = ((now.getDay() + 6) % 7) + 1;
  return { every: 'month', weekDay, monthDay: now.getDate(), hour: 9, minute: 0 };
}
