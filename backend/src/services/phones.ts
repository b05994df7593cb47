import { randomUUID } from 'node:crypto';
import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/max';
import type { Clock } from '../context.ts';
import type { SavedPhone } from '../contract/topup.ts';
import type { Db } from '../db/index.ts';
import {
  countPhones,
  deletePhoneRow,
  deletePhonesOf,
  findPhone,
  findPhoneByNumber,
  findSavedNumber,
  insertPhone,
  listPhones,
  oldestPhone,
  setPhoneLabel,
  setPrimaryPhone,
  type PhoneRow,
} from '../db/phones.repo.ts';
import { AppError } from '../http/errors.ts';
import { countryOf } from './catalog.ts';
import { customerErasedHooks } from './customers.ts';

/** An account holds at most this many numbers. */
export const MAX_PHONES = 50;
/** The longest name a customer may give a number. */
export const MAX_LABEL = 40;

export function toSavedPhone(row: PhoneRow): SavedPhone {
  return {
    id: row.id,
    phoneNumber: row.phone_number,
    countryIso2: row.country_iso2,
    isPrimary: row.is_primary === 1,
    label: row.label,
  };
}

/**
 * A number as typed (national or international form, blanks, dashes, Arabic-Indic digits) in E.164, when it is a
 * valid number of that country by its numbering plan; null otherwise. The full metadata is used: the small set
 * only checks lengths and would store numbers no operator can reach.
 */
export function toE164(text: string, iso2: string): string | null {
  const parsed = parsePhoneNumberFromString(text.trim(), iso2.toUpperCase() as CountryCode);
  if (!parsed?.isValid() || parsed.country !== iso2.toUpperCase()) return null;
  return parsed.number;
}

/** The country a number typed in international form belongs to, when it is valid for it. */
function countryOfNumber(text: string): string | undefined {
  const parsed = parsePhoneNumberFromString(text.trim());
  return parsed?.isValid() ? parsed.country : undefined;
}

const phoneNotFound = () => new AppError(404, 'PHONE_NOT_FOUND', 'لا يوجد رقم محفوظ بهذا المعرّف.');

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Everyone’s refusal for a number someone else holds; it never says whose it is. */
const takenError = () =>
  new AppError(409, 'PHONE_TAKEN', 'هذا الرقم محفوظ في حساب آخر، والرقم المحفوظ لا يخص إلا حساباً واحداً.');

export function phonesOf(db: Db, customerId: string): SavedPhone[] {
  return listPhones(db, customerId).map(toSavedPhone);
}

/**
 * Saves a number of a country the service knows. Refused, in this order: an unknown country, a number that is not
 * valid for that country (or is another country's), one already saved in this account or in another, and a 51st
 * number. The first number of an account becomes its primary one. The count and the insert are one transaction,
 * so two numbers saved at once can neither pass 50 nor both become primary.
 */
export function addPhone(
  db: Db,
  clock: Clock,
  customerId: string,
  input: { phoneNumber: string; countryIso2: string },
): SavedPhone {
  const country = countryOf(db, input.countryIso2);
  if (!country) {
    throw new AppError(422, 'COUNTRY_UNKNOWN', 'لا نعرف هذه الدولة. اختر دولة من القائمة.');
  }
  const phoneNumber = toE164(input.phoneNumber, country.iso2);
  if (!phoneNumber) {
    const other = countryOfNumber(input.phoneNumber);
    const otherName = other && other !== country.iso2 ? (countryOf(db, other)?.name ?? other) : null;
    throw new AppError(
      422,
      'PHONE_INVALID',
      otherName
        ? `هذا رقم من ${otherName} لا من ${country.name}. غيّر الدولة أو صحّح الرقم.`
        : `لا يبدو هذا رقماً صحيحاً من ${country.name}. تأكد منه، أو غيّر الدولة.`,
    );
  }
  try {
    const id = db
      .transaction(() => {
        const holder = findPhoneByNumber(db, phoneNumber);
        if (holder?.customer_id === customerId) {
          throw new AppError(409, 'PHONE_ALREADY_SAVED', 'هذا الرقم محفوظ في حسابك من قبل.');
        }
        if (holder) throw takenError();
        const held = countPhones(db, customerId);
        if (held >= MAX_PHONES) {
          throw new AppError(
            409,
            'PHONE_LIMIT',
            `وصلت إلى الحد الأقصى: ${MAX_PHONES} رقماً. احذف رقماً لتضيف غيره.`,
          );
        }
        const id = randomUUID();
        insertPhone(db, {
          id,
          customerId,
          phoneNumber,
          countryIso2: country.iso2,
          label: null,
          isPrimary: held === 0,
          createdAt: clock.iso(),
        });
        return id;
      })
      .immediate();
    return toSavedPhone(findPhone(db, customerId, id)!);
  } catch (error) {
    // Another connection saved the same number between our look-up and our insert.
    if (isUniqueViolation(error)) throw takenError();
    throw error;
  }
}

/** The label trimmed; empty text clears it. */
export function renamePhone(db: Db, customerId: string, id: string, label: string | null): SavedPhone {
  const trimmed = label?.trim() ?? '';
  if ([...trimmed].length > MAX_LABEL) {
    throw new AppError(400, 'VALIDATION', `اسم الرقم ${MAX_LABEL} حرفاً على الأكثر.`);
  }
  return db.transaction(() => {
    if (!findPhone(db, customerId, id)) throw phoneNotFound();
    setPhoneLabel(db, customerId, id, trimmed === '' ? null : trimmed);
    return toSavedPhone(findPhone(db, customerId, id)!);
  })();
}

/** Afterwards exactly this number is the customer's primary one. */
export function makePrimary(db: Db, customerId: string, id: string): SavedPhone {
  return db.transaction(() => {
    if (!findPhone(db, customerId, id)) throw phoneNotFound();
    setPrimaryPhone(db, customerId, id);
    return toSavedPhone(findPhone(db, customerId, id)!);
  })();
}

/**
 * Removes a number. When it was the primary one, the oldest remaining number takes the mark, so an account with
 * numbers always has a primary one; the last number leaves none. Orders already placed to it keep it.
 */
export function removePhone(db: Db, customerId: string, id: string): void {
  db.transaction(() => {
    const phone = findPhone(db, customerId, id);
    if (!phone) throw phoneNotFound();
    deletePhoneRow(db, customerId, id);
    if (phone.is_primary !== 1) return;
    const next = oldestPhone(db, customerId);
    if (next) setPrimaryPhone(db, customerId, next.id);
  })();
}

/**
 * The saved number an order names, by the text the app sends back (the stored E.164 form, or any form of it),
 * when it is the customer's and saved for that country.
 */
export function savedRecipient(
  db: Db,
  customerId: string,
  phoneNumber: string,
  countryIso2: string,
): PhoneRow | undefined {
  const exact = findSavedNumber(db, customerId, phoneNumber.trim(), countryIso2);
  if (exact) return exact;
  const e164 = toE164(phoneNumber, countryIso2);
  return e164 ? findSavedNumber(db, customerId, e164, countryIso2) : undefined;
}

// An erased account's numbers are freed: a number belongs to one account only, and this one is gone.
customerErasedHooks.push((ctx, customerId) => deletePhonesOf(ctx.db, customerId));
