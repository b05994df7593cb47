/*
 * Turns a top-up order into the Arabic wording, banner, tone and icon shown for it, and decides
 * whether its state is still expected to change. The result screen and the order detail have
 * separate builders, which switch on the status and share the price formatting and the two voucher
 * checks. Before either builds its view, OrderFollow uses the waiting rule here to decide whether
 * to fetch the order again. Nothing is stored: the functions read the order they are given and
 * return plain values.
 */
import { formatAmount, formatDateTime, type Tone } from '$lib/core/format';
import checkIcon from '$lib/ui/icons/check';
import clockIcon from '$lib/ui/icons/clock';
import type { IconDef } from '$lib/ui/icons/define';
import warnIcon from '$lib/ui/icons/warn';
import type { BannerKind } from '$lib/ui/StatusBanner.svelte';
import type { TopupOrder } from './topup.api';

/** Still being carried out. */
export function inProgress(status: string): boolean {
  // A scheduled order does not count, so OrderFollow stops after the answer that shows one instead
  // of polling until its booked time.
  return status === 'pending' || status === 'processing';
}

/**
 * The result screen keeps asking while the order is carried out, and while a delivered voucher's code is still
 * on its way: operators often send it a few seconds after confirming the top-up.
 */
export function stillComing(order: TopupOrder): boolean {
  // `== null` matches undefined as well as null. A successful order with isPin true and pin null
  // gives true, so polling goes on; once pin is filled it gives false and polling ends. With isPin
  // false, success ends it at once.
  return inProgress(order.status) || (order.status === 'successful' && order.isPin && order.pin == null);
}

/** A successful voucher order whose code has come. */
const voucherReady = (order: TopupOrder) => order.isPin && order.pin != null;
/** A successful voucher order still waiting for its code: never announced as ready. */
const voucherLate = (order: TopupOrder) => order.isPin && order.pin == null;

export interface ResultView {
  tone: Tone;
  icon: IconDef;
  title: string;
  text: string;
  banner: BannerKind;
  /** What happened to the money. */
  note: string;
}

/** How the result screen tells what became of an order. */
export function resultView(order: TopupOrder): ResultView {
  const price = formatAmount(order.price);
  // The empty string stands in for an order without a booked time; the text of the scheduled case
  // is the one place that uses it.
  const when = order.scheduledFor ? formatDateTime(order.scheduledFor, true) : '';
  switch (order.status) {
    case 'scheduled':
      return {
        tone: 'brand',
        icon: clockIcon,
        title: 'تم حجز الشحنة',
        text: `سنرسلها ${when}.`,
        banner: 'info',
        note: `خُصم ${price} من رصيدك الآن. يمكنك الإلغاء قبل الإرسال فيعود المبلغ إلى رصيدك.`,
      };
    // The voucher checks look at isPin and pin but not at the status, so they mean what their
    // comments say only inside this case.
    case 'successful': {
      const charged = `خُصم ${price} من رصيدك.`;
      if (voucherReady(order)) {
        return {
          tone: 'success',
          icon: checkIcon,
          title: 'رمز الشحن جاهز',
          text: `أدخل الرمز أدناه على الرقم ${order.recipientPhone} لتفعيل ${order.productName}.`,
          banner: 'success',
          note: charged,
        };
      }
      if (voucherLate(order)) {
        return {
          tone: 'success',
          icon: checkIcon,
          title: 'تمت الشحنة',
          text: `اشتريت ${order.productName} للرقم ${order.recipientPhone}، لكن رمز الشحن لم يصلنا بعد.`,
          banner: 'success',
          note: charged,
        };
      }
      // Reached only when isPin is false: with isPin true, pin is either null or not, and one of
      // the two branches above has returned.
      return {
        tone: 'success',
        icon: checkIcon,
        title: 'وصلت شحنتك. بالسلامة.',
        text: `تم شحن ${order.productName} على الرقم ${order.recipientPhone}.`,
        banner: 'success',
        note: charged,
      };
    }
    // All three endings share one view because the money goes back in each; detailView words them
    // separately.
    case 'failed':
    case 'refunded':
    case 'cancelled':
      return {
        tone: 'error',
        icon: warnIcon,
        title: 'تعذّر إتمام الشحنة',
        text: 'تعذّر تنفيذ هذه الشحنة. هذا ليس خطأً منك.',
        banner: 'error',
        note: `أُعيد ${price} إلى رصيدك.`,
      };
    // Takes pending, processing and any status not named above, so a value the app does not know
    // reads as still under way and promises no refund that has not happened.
    default:
      return {
        tone: 'warning',
        icon: clockIcon,
        title: 'جارٍ التنفيذ',
        text: 'نعالج شحنتك الآن وننتظر التأكيد. قد يستغرق ذلك بضع دقائق.',
        banner: 'pending',
        note: `خُصم ${price} من رصيدك. إذا فشلت الشحنة، يعود المبلغ إلى رصيدك.`,
      };
  }
}

/**
 * Has no tone or icon, unlike ResultView; the banner kind alone carries the mood of the status
 * here.
 */
export interface DetailView {
  banner: BannerKind;
  title: string;
  text: string;
  note: string;
}

/** How the order detail states an order's status; its own wording, with years in its dates. */
export function detailView(order: TopupOrder): DetailView {
  const price = formatAmount(order.price);
  // Both scheduledFor and completedAt may be null, and the formatter is then skipped and the
  // sentence built without a date.
  const when = (moment: string | null) => (moment ? formatDateTime(moment) : '');
  // Shared by failed, refunded and cancelled, so the refund sentence cannot differ between them.
  const returned = `أُعيد ${price} إلى رصيدك.`;
  switch (order.status) {
    case 'scheduled':
      return {
        banner: 'info',
        title: 'شحنة مجدولة',
        text: `سنرسلها ${when(order.scheduledFor)}.`,
        note: `خُصم ${price} من رصيدك عند الحجز.`,
      };
    case 'successful':
      if (voucherReady(order)) {
        return {
          banner: 'success',
          title: 'رمز الشحن جاهز',
          text: `أدخل الرمز على الرقم ${order.recipientPhone} لتفعيل الشحنة.`,
          note: `خُصم ${price} من رصيدك.`,
        };
      }
      if (voucherLate(order)) {
        return {
          banner: 'success',
          title: 'تمت الشحنة',
          text: 'رمز الشحن لم يصلنا بعد. تواصل مع الدعم وسنرسله لك فوراً.',
          note: `خُصم ${price} من رصيدك.`,
        };
      }
      return {
        banner: 'success',
        title: 'وصلت الشحنة',
        text: `تم شحن الرقم بنجاح ${when(order.completedAt)}.`,
        note: `خُصم ${price} من رصيدك.`,
      };
    case 'failed':
      return {
        banner: 'error',
        title: 'تعذّر إتمام الشحنة',
        text: 'تعذّر تنفيذ هذه الشحنة. هذا ليس خطأً منك.',
        note: returned,
      };
    case 'refunded':
      return { banner: 'error', title: 'أُعيد المبلغ', text: 'أُعيدت هذه الشحنة من المشغّل.', note: returned };
    case 'cancelled':
      // A cancellation gets the success banner here, while resultView puts it under the error
      // banner with failed and refunded. Changing one builder does not change the other.
      return { banner: 'success', title: 'أُلغيت الشحنة', text: 'لم نرسل شيئاً إلى الرقم.', note: returned };
    // The same catch-all as in resultView, but with the 'warning' banner where that one uses
    // 'pending'.
    default:
      return {
        banner: 'warning',
        title: 'جارٍ التنفيذ',
        text: 'نعالج شحنتك الآن وننتظر التأكيد. قد يستغرق ذلك بضع دقائق.',
        note: `خُصم ${price} من رصيدك. إذا فشلت الشحنة، يعود المبلغ إلى رصيدك.`,
      };
  }
}

/** The voucher card belongs to a successful voucher order, with or without its code. */
export function showsVoucher(order: TopupOrder): boolean {
  // The status has to be tested here as well, since this is called with an order in any state,
  // outside the switches that guard the voucher checks.
  return order.isPin && order.status === 'successful';
}
