import { formatDate, MISSING_DATE, type TimeZoneOptions } from '$lib/core/format';
import type { SupportMessage } from './support.api';

/** The composer takes no more, and a longer text is never sent. */
export const MESSAGE_LIMIT = 2000;

/** How often the open chat asks for new messages while the app is visible. */
export const POLL_MS = 5000;

export const QUICK_REPLIES = [
  'شحنتي لم تصل',
  'رصيدي لم يُضف بعد',
  'أريد استرداد مبلغ',
  'سؤال عن حسابي',
] as const;

/** One bubble of the chat. */
export interface ChatMessage {
  /** The client id when the message has one, else the backend's id; the bubble's identity for good. */
  key: string;
  /** The backend's id; null until the backend has confirmed a message sent from this screen. */
  id: string | null;
  from: 'me' | 'support';
  text: string;
  /** When it was stored; the device's clock for a message not yet confirmed. */
  at: string;
  state: 'sending' | 'failed' | null;
}

/** The moment a message is written on this device, in the backend's ISO form. */
export function localStamp(ms: number): string {
  return new Date(ms).toISOString();
}

export function fromReceived(message: SupportMessage): ChatMessage {
  return {
    key: message.clientId ?? message.id,
    id: message.id,
    from: message.from,
    text: message.text,
    at: message.createdAt,
    state: null,
  };
}

/** Where a message stands in time; one whose time cannot be read goes after every other. */
function timeOf(message: ChatMessage): number {
  const ms = Date.parse(message.at);
  return Number.isNaN(ms) ? Number.POSITIVE_INFINITY : ms;
}

/**
 * The thread as it is drawn: by `at`, oldest first, whatever order its messages came in (a message kept on the
 * device from an earlier run, one the backend has just stored, a copy kept in another order). Messages of the
 * same moment keep the order they are held in, which for the backend's own is the thread's.
 */
export function inTimeOrder(messages: readonly ChatMessage[]): ChatMessage[] {
  return messages
    .map((message, index) => ({ message, index, time: timeOf(message) }))
    .sort((a, b) => (a.time === b.time ? a.index - b.index : a.time < b.time ? -1 : 1))
    .map(({ message }) => message);
}

/**
 * Merges what a load received into the bubbles held. A bubble of this screen's own that the backend has not yet
 * confirmed (still sending, or failed after its answer was lost) is replaced by the received copy carrying its
 * client id; a received message already held is ignored; the rest join the list, which then stands in time
 * order (`appended` names them in the order received). Overlapping loads each merge against the list as it
 * stands, so nothing is ever shown twice.
 */
export function mergeReceived(
  held: readonly ChatMessage[],
  received: readonly SupportMessage[],
): { list: ChatMessage[]; appended: ChatMessage[] } {
  const list = [...held];
  const index = new Map(list.map((message, at) => [message.key, at]));
  const appended: ChatMessage[] = [];
  for (const message of received) {
    const incoming = fromReceived(message);
    const at = index.get(incoming.key);
    if (at === undefined) {
      index.set(incoming.key, list.length);
      list.push(incoming);
      appended.push(incoming);
    } else if (list[at]!.id === null && message.clientId === incoming.key) {
      list[at] = incoming;
    }
  }
  return { list: inTimeOrder(list), appended };
}

/** Where the next load starts: the newest message a load has returned. */
export interface Cursor {
  id: string;
  at: string;
}

/**
 * The cursor after a load that returned `received`. It moves only with messages a load returned, never with the
 * id of a message this screen has just sent: a reply stored a moment before that message comes before it in the
 * thread, and a cursor set to the sent message would skip the reply for good (and the read mark would then
 * swallow it). An answer older than the cursor, from a load overtaken by a later one, leaves it where it is.
 */
export function advanceCursor(cursor: Cursor | null, received: readonly SupportMessage[]): Cursor | null {
  const newest = received.at(-1);
  if (!newest) return cursor;
  if (cursor && Date.parse(newest.createdAt) < Date.parse(cursor.at)) return cursor;
  return { id: newest.id, at: newest.createdAt };
}

const WEEKDAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'] as const;
const WEEKDAY_INDEX: Record<string, number> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 };

const weekdayFormatters = new Map<string, Intl.DateTimeFormat>();

function weekday(at: Date, timeZone: string | undefined): string | undefined {
  const key = timeZone ?? '';
  let formatter = weekdayFormatters.get(key);
  if (!formatter) {
    try {
      formatter = new Intl.DateTimeFormat('en-US', { weekday: 'short', timeZone });
    } catch {
      formatter = new Intl.DateTimeFormat('en-US', { weekday: 'short' });
    }
    weekdayFormatters.set(key, formatter);
  }
  return WEEKDAYS[WEEKDAY_INDEX[formatter.format(at)] ?? -1];
}

/**
 * A day of the thread as its caption reads: full weekday, day number and month in the device's zone, with the
 * app's Latin digits and Levantine months (`الاثنين، 3 آذار`).
 */
export function dayCaption(at: string, options: TimeZoneOptions = {}): string {
  const date = new Date(at);
  const name = Number.isNaN(date.getTime()) ? undefined : weekday(date, options.timeZone);
  return name ? `${name}، ${formatDate(date, true, options)}` : MISSING_DATE;
}

/**
 * For each message, the day caption drawn above it: above the first one and above every one whose local
 * calendar day differs from the one before it; null elsewhere.
 */
export function dayCaptions(
  messages: readonly { at: string }[],
  options: TimeZoneOptions = {},
): (string | null)[] {
  let previous: string | null = null;
  return messages.map(({ at }) => {
    const day = formatDate(at, false, options);
    const caption = day === previous ? null : dayCaption(at, options);
    previous = day;
    return caption;
  });
}

/** A quick reply opens the draft, the customer's own words after it. */
export function quickReplyDraft(reply: string, draft: string): string {
  return draft === '' ? `${reply}: ` : `${reply} ${draft}`;
}

// An order's public reference as the app's screens write it: letters, digits and dashes (T-7K3Q9X2A, ES-100234).
const ORDER_REFERENCE = /^[A-Za-z0-9][A-Za-z0-9-]{0,39}$/;

/**
 * The first line of a chat opened about an order. The reference comes from an address anyone can make, so only
 * the form of a reference is taken up; anything else opens the chat with an empty draft.
 */
export function orderDraft(order: string | null): string {
  const reference = order?.trim() ?? '';
  return ORDER_REFERENCE.test(reference) ? `بخصوص الطلب ${reference}: ` : '';
}
