/*
 * Holds the top-up catalog as plain data and writes it to the database through the context it is
 * given. `seedCatalog` inserts countries first, then each operator followed by its products, so a
 * row is written after the one whose code or id it carries. Array order is data too: indexes
 * become the stored positions. `seedTopup` runs this before any order is seeded, because orders
 * look their products up by id and throw when one is missing. The list of unlisted countries is
 * also read when phone numbers are saved, so the two places stay in agreement.
 */
import { getCountries, getCountryCallingCode, type CountryCode } from 'libphonenumber-js/max';
import type { AppContext } from '../context.ts';
import { insertCountry, insertOperator, insertProduct, type NewProduct } from '../db/catalog.repo.ts';
import { logoPath } from '../dev/assets.ts';
import type { Outcome } from '../services/order-outcomes.ts';

/**
 * The countries top-ups go to, in display order. Their names are written as customers search for them: with
 * hamza on the alef (الأردن, الإمارات), ending in ة (السعودية), with a diacritic (عُمان), and long words ending
 * in ا (سوريا, تركيا), so that the app's search rules each have a country to find.
 */
export const topupCountries = [
  { iso2: 'SY', name: 'سوريا' },
  { iso2: 'LB', name: 'لبنان' },
  { iso2: 'TR', name: 'تركيا' },
  { iso2: 'IQ', name: 'العراق' },
  { iso2: 'JO', name: 'الأردن' },
  { iso2: 'EG', name: 'مصر' },
  { iso2: 'SA', name: 'السعودية' },
  { iso2: 'AE', name: 'الإمارات العربية المتحدة' },
  { iso2: 'OM', name: 'عُمان' },
  // Served, but no operator is on offer right now.
  { iso2: 'YE', name: 'اليمن' },
] as const;

/**
 * Countries the phone-number library knows that the service does not list: a number saved for one of them
 * earlier still shows, under its two-letter code.
 */
export const unlistedCountries = ['AC', 'TA'];

/**
 * Each element is one line of the stored text, joined with a bare LF. The lines vary in form:
 * headings with one and two hashes and a lone hash, three bullet signs (-, •, *), an exclamation
 * mark with and without a space after it, an empty line, a labelled link beside a bare address
 * that ends in a full stop, and dial codes whose * and # fall inside a sentence. Evening out the
 * markers or spacing would remove those cases from the seeded data.
 */
const syriatelGuide = [
  '# بعد وصول الباقة',
  '- أعد تشغيل الهاتف إن لم يعمل الإنترنت خلال دقائق.',
  '- تأكد من تشغيل «بيانات الجوال» في الإعدادات.',
  '',
  '• لمعرفة ما بقي من الباقة اطلب *150# من الرقم المشحون.',
  '- لمعرفة رقم IMEI لهاتفك اطلب *#06# ثم اتصل بالدعم على +963 11 000 0000.',
  '! لا تُنقل الباقة إلى رقم آخر بعد تفعيلها.',
  '## إعدادات نقطة الوصول',
  '* APN: internet.syriatel.sy',
  '#',
  'الشرح الكامل في [صفحة الإعدادات](https://www.syriatel.sy/apn) وعلى الموقع https://www.syriatel.sy/support.',
  '!تنتهي صلاحية الباقة بعد 30 يوماً من التفعيل.',
].join('\n');

// Written on a system that ends its lines with CR LF.
const mtnGuide = [
  '# تفعيل باقات MTN',
  '1. اطلب *3000# واختر «باقاتي».',
  '- إن لم تصل رسالة التأكيد خلال ربع ساعة فتواصل معنا.',
  '',
].join('\r\n');

/**
 * Mixes right-to-left Arabic with a left-to-right Turkish line, which ends in a bare address with
 * no punctuation after it.
 */
const turkcellGuide = [
  '# Turkcell',
  '- أرسل كلمة KALAN إلى 2222 لمعرفة ما بقي من الباقة.',
  '- Kurulum rehberi: https://www.turkcell.com.tr/destek/internet',
  '! الباقة تعمل داخل تركيا فقط.',
].join('\n');

/**
 * A heading and a single item, with the short number in plain digits rather than between * and #.
 */
const touchGuide = [
  '# قبل الاستعمال',
  '- شغّل بيانات الجوال، ثم أرسل رسالة فارغة إلى 1199 لتفعيل الإنترنت.',
].join('\n');

/**
 * The first line has no marker at all, unlike the other guides, which open with a heading. The
 * dial code closes the last line, so its # is the final character of the text.
 */
const zainJoGuide = ['تُفعَّل الباقة تلقائياً خلال دقائق من وصولها.', '- للاستعلام عن رصيد الباقة: *121#'].join(
  '\n',
);

/**
 * Stored unchanged as the product's type. In the data below, `sms` and `voice` occur under one
 * operator only.
 */
type Kind = 'data' | 'airtime' | 'sms' | 'voice';

/**
 * Give each product either `price` or `range`. The type leaves both optional, so the compiler does
 * not catch a product with neither; when both are given, `toNewProduct` follows the range and
 * drops the price.
 */
interface SeedProduct {
  /**
   * Other seeds name products by this literal id, for example `sy-syriatel-data-5gb` in the demo
   * orders and in the history list. Rename it there as well, or `offerOf` throws and seeding
   * stops.
   */
  id: string;
  name: string;
  description?: string | null;
  type: Kind;
  /** Fixed price in cents, or the bounds and suggestions of a range product. */
  price?: number;
  /**
   * Bounds are in cents and both inclusive when past purchases are matched to products: 100 to
   * 5000 takes $1.00 and $50.00 alike. `popular` is an amount, and wherever it is set below it is
   * also one of `suggested`.
   */
  range?: { min: number; max: number; suggested?: number[]; popular?: number | null; unavailable?: boolean };
  /**
   * Marks the whole product, unlike `range.popular`, which marks one amount within it.
   */
  popular?: boolean;
  /**
   * Set for products delivered as a voucher. Orders made from the wallet history get a voucher
   * only when this is set, and the flag also enters the decision whether a seeded order is
   * settled.
   */
  pin?: boolean;
  /**
   * Seeded orders do not inherit this: `writeOrder` uses the outcome of its own spec, or
   * `success`. `ordersForHistory` reads it just to choose between a voucher with a code alone and
   * a whole one.
   */
  outcome?: Outcome;
}

/**
 * `country` is a two-letter code and should be one of `topupCountries`, since those are the
 * countries stored as open to top-ups.
 */
interface SeedOperator {
  id: string;
  country: string;
  name: string;
  logo: string | null;
  guide?: string | null;
  /**
   * Listed in display order: the index becomes the product's position within this operator.
   */
  products: SeedProduct[];
}

/**
 * The operators and everything they sell. What the simulated operator does with an order is the product's
 * `outcome`; every product not named otherwise succeeds. The README lists which product leads where.
 */
export const seededOperators: SeedOperator[] = [
  {
    id: 'sy-syriatel',
    country: 'SY',
    name: 'سيريتل',
    logo: logoPath('syriatel'),
    guide: syriatelGuide,
    products: [
      {
        id: 'sy-syriatel-data-1gb',
        name: '1 غيغابايت',
        description: 'صالحة 7 أيام',
        type: 'data',
        price: 300,
      },
      {
        id: 'sy-syriatel-data-5gb',
        name: '5 غيغابايت',
        description: 'صالحة 30 يوماً',
        type: 'data',
        price: 1000,
        popular: true,
      },
      { id: 'sy-syriatel-data-15gb', name: '15 غيغابايت', type: 'data', price: 2500 },
      { id: 'sy-syriatel-credit-2', name: 'رصيد 2 دولار', type: 'airtime', price: 200 },
      { id: 'sy-syriatel-credit-5', name: 'رصيد 5 دولار', type: 'airtime', price: 500, popular: true },
      {
        id: 'sy-syriatel-credit-any',
        name: 'رصيد بالمبلغ الذي تختاره',
        description: 'من 1 إلى 50 دولاراً',
        type: 'airtime',
        range: { min: 100, max: 5000, suggested: [500, 1000, 1250, 2500], popular: 1000 },
      },
    ],
  },
  {
    id: 'sy-mtn',
    country: 'SY',
    name: 'MTN',
    // The picture is missing on the server: the app falls back to the name's first letter.
    logo: logoPath('missing'),
    guide: mtnGuide,
    products: [
      {
        id: 'sy-mtn-data-week',
        name: 'باقة أسبوعية 2 غيغابايت',
        type: 'data',
        price: 400,
        outcome: 'fail',
      },
      {
        id: 'sy-mtn-data-month',
        name: 'باقة شهرية 10 غيغابايت',
        description: 'صالحة 30 يوماً',
        type: 'data',
        price: 1200,
        popular: true,
      },
      { id: 'sy-mtn-credit-any', name: 'رصيد MTN', type: 'airtime', range: { min: 200, max: 4000 } },
    ],
  },
  {
    id: 'sy-wafa',
    country: 'SY',
    name: 'وفا تيليكوم',
    logo: null,
    guide: '',
    products: [
      { id: 'sy-wafa-credit-3', name: 'رصيد 3 دولار', type: 'airtime', price: 300 },
      { id: 'sy-wafa-credit-7-5', name: 'رصيد 7.50 دولار', type: 'airtime', price: 750 },
    ],
  },
  {
    id: 'lb-alfa',
    country: 'LB',
    name: 'ألفا',
    logo: logoPath('alfa'),
    products: [
      {
        id: 'lb-alfa-card-5',
        name: 'بطاقة ألفا 5 دولار',
        description: 'صالحة 30 يوماً',
        type: 'airtime',
        price: 500,
        pin: true,
      },
      {
        id: 'lb-alfa-card-10',
        name: 'بطاقة ألفا 10 دولار',
        description: 'صالحة 60 يوماً',
        type: 'airtime',
        price: 1000,
        pin: true,
        popular: true,
      },
      { id: 'lb-alfa-data-1gb', name: 'بطاقة إنترنت 1 غيغابايت', type: 'data', price: 400, pin: true },
    ],
  },
  {
    id: 'lb-touch',
    country: 'LB',
    name: 'تاتش',
    logo: logoPath('touch'),
    guide: touchGuide,
    products: [
      {
        id: 'lb-touch-card-3',
        name: 'بطاقة تاتش 3 دولار',
        type: 'airtime',
        price: 300,
        pin: true,
        outcome: 'pin_late',
      },
      {
        id: 'lb-touch-card-7-5',
        name: 'بطاقة تاتش 7.50 دولار',
        type: 'airtime',
        price: 750,
        pin: true,
        outcome: 'pin_code_only',
      },
      { id: 'lb-touch-data-2gb', name: 'باقة 2 غيغابايت', type: 'data', price: 600, popular: true },
    ],
  },
  {
    id: 'tr-turkcell',
    country: 'TR',
    name: 'Turkcell',
    logo: logoPath('turkcell'),
    guide: turkcellGuide,
    products: [
      { id: 'tr-turkcell-data-4gb', name: '4 GB', description: 'صالحة 30 يوماً', type: 'data', price: 450 },
      { id: 'tr-turkcell-data-10gb', name: '10 GB', type: 'data', price: 800, popular: true },
      {
        id: 'tr-turkcell-data-any',
        name: 'إنترنت بالمبلغ الذي تختاره',
        type: 'data',
        range: { min: 300, max: 4000, suggested: [500, 1000, 2000] },
      },
      { id: 'tr-turkcell-credit-100', name: 'رصيد 100 ليرة', type: 'airtime', price: 350 },
    ],
  },
  {
    id: 'tr-vodafone',
    country: 'TR',
    name: 'Vodafone',
    logo: logoPath('vodafone'),
    products: [
      { id: 'tr-vodafone-credit-100', name: 'رصيد 100 ليرة', type: 'airtime', price: 350, outcome: 'stuck' },
      { id: 'tr-vodafone-credit-250', name: 'رصيد 250 ليرة', type: 'airtime', price: 800 },
    ],
  },
  {
    id: 'tr-turktelekom',
    country: 'TR',
    name: 'Türk Telekom',
    logo: null,
    products: [{ id: 'tr-turktelekom-data-8gb', name: '8 GB', type: 'data', price: 700 }],
  },
  {
    id: 'iq-asiacell',
    country: 'IQ',
    name: 'آسياسيل',
    logo: logoPath('asiacell'),
    products: [
      { id: 'iq-asiacell-data-10gb', name: 'باقة 10 غيغابايت', type: 'data', price: 1000 },
      { id: 'iq-asiacell-credit-5000', name: 'رصيد 5000 دينار', type: 'airtime', price: 400 },
      {
        id: 'iq-asiacell-credit-10000',
        name: 'رصيد 10000 دينار',
        type: 'airtime',
        price: 800,
        popular: true,
      },
    ],
  },
  {
    id: 'iq-zain',
    country: 'IQ',
    name: 'زين العراق',
    logo: logoPath('zain'),
    products: [
      {
        id: 'iq-zain-credit-any',
        name: 'رصيد زين',
        type: 'airtime',
        range: { min: 100, max: 10000, suggested: [500, 1000, 2000], popular: 1000 },
      },
    ],
  },
  {
    id: 'iq-korek',
    country: 'IQ',
    name: 'كورك تيليكوم',
    logo: logoPath('korek'),
    products: [
      {
        id: 'iq-korek-credit-5000',
        name: 'رصيد 5000 دينار',
        type: 'airtime',
        price: 400,
        outcome: 'unreachable',
      },
    ],
  },
  {
    id: 'jo-zain',
    country: 'JO',
    name: 'زين الأردن',
    logo: logoPath('zain'),
    guide: zainJoGuide,
    products: [
      { id: 'jo-zain-data-20gb', name: '20 غيغابايت', type: 'data', price: 1400, popular: true },
      { id: 'jo-zain-credit-5', name: 'رصيد 5 دنانير', type: 'airtime', price: 750 },
    ],
  },
  {
    id: 'eg-vodafone',
    country: 'EG',
    name: 'فودافون مصر',
    logo: logoPath('vodafone'),
    products: [
      { id: 'eg-vodafone-data-flex', name: 'فليكس 100', type: 'data', price: 300 },
      { id: 'eg-vodafone-credit-100', name: 'رصيد 100 جنيه', type: 'airtime', price: 250 },
    ],
  },
  {
    id: 'eg-orange',
    country: 'EG',
    name: 'أورنج مصر',
    logo: logoPath('orange'),
    products: [
      {
        id: 'eg-orange-credit-50',
        name: 'رصيد 50 جنيهاً',
        type: 'airtime',
        price: 150,
        outcome: 'operator_refund',
      },
      { id: 'eg-orange-credit-200', name: 'رصيد 200 جنيه', type: 'airtime', price: 500 },
    ],
  },
  {
    // Sells only kinds the app does not offer: no tabs, no products.
    id: 'eg-we',
    country: 'EG',
    name: 'WE',
    logo: null,
    products: [
      { id: 'eg-we-sms-500', name: '500 رسالة', type: 'sms', price: 200 },
      { id: 'eg-we-minutes-300', name: '300 دقيقة', type: 'voice', price: 300 },
    ],
  },
  {
    id: 'sa-stc',
    country: 'SA',
    name: 'stc',
    logo: logoPath('stc'),
    products: [
      {
        id: 'sa-stc-credit-any',
        name: 'رصيد سوا',
        type: 'airtime',
        range: { min: 500, max: 10000, suggested: [1000, 2500, 5000], popular: 2500 },
      },
    ],
  },
  {
    id: 'sa-mobily',
    country: 'SA',
    name: 'موبايلي',
    logo: null,
    products: [
      {
        id: 'sa-mobily-credit-any',
        name: 'رصيد موبايلي',
        type: 'airtime',
        range: { min: 500, max: 10000, unavailable: true },
      },
      { id: 'sa-mobily-credit-30', name: 'رصيد 30 ريالاً', type: 'airtime', price: 900 },
      { id: 'sa-mobily-data-10gb', name: 'باقة 10 غيغابايت', type: 'data', price: 1300 },
    ],
  },
  {
    id: 'ae-etisalat',
    country: 'AE',
    name: 'اتصالات',
    logo: logoPath('etisalat'),
    products: [{ id: 'ae-etisalat-credit-25', name: 'رصيد 25 درهماً', type: 'airtime', price: 700 }],
  },
  {
    id: 'ae-du',
    country: 'AE',
    name: 'du',
    logo: logoPath('du'),
    products: [{ id: 'ae-du-data-5gb', name: '5 GB', type: 'data', price: 1500 }],
  },
  {
    id: 'om-omantel',
    country: 'OM',
    name: 'عمانتل',
    logo: logoPath('omantel'),
    products: [{ id: 'om-omantel-credit-3', name: 'رصيد 3 ريالات', type: 'airtime', price: 800 }],
  },
];

/**
 * The presence of `range` alone decides the mode. `{ min: 200, max: 4000 }` gives mode `range`, a
 * null price, bounds 200 and 4000, no suggestions and no popular amount; `price: 400` gives mode
 * `fixed`, price 400 and null bounds. The operator's id and the position come from the caller, as
 * the seed entry holds neither.
 */
function toNewProduct(p: SeedProduct, operatorId: string, position: number): NewProduct {
  // Every optional field gets an explicit value, so nothing optional is left to the insert. The
  // exception is `price!`, which relies on a product without a range having a price.
  return {
    id: p.id,
    operatorId,
    name: p.name,
    description: p.description ?? null,
    type: p.type,
    amountMode: p.range ? 'range' : 'fixed',
    priceCents: p.range ? null : p.price!,
    minCents: p.range?.min ?? null,
    maxCents: p.range?.max ?? null,
    suggestedCents: p.range?.suggested ?? [],
    popularCents: p.range?.popular ?? null,
    quoteUnavailable: p.range?.unavailable ?? false,
    isPopular: p.popular ?? false,
    isPin: p.pin ?? false,
    outcome: p.outcome ?? 'success',
    position,
  };
}

/**
 * Every country the phone-number library knows, with its calling code: those top-ups go to under the names above,
 * the others under their Arabic names as the platform gives them.
 */
export function seedCatalog(ctx: AppContext): void {
  // For a valid region it has no name for, `of` answers the code itself by default; the `?? iso2`
  // below covers the undefined its type allows.
  const arabic = new Intl.DisplayNames(['ar'], { type: 'region' });
  // Positions start at 1, from سوريا at 1 to اليمن at 10, which leaves 0 for countries outside the
  // list.
  const curated = new Map<string, { name: string; position: number }>(
    topupCountries.map((c, i) => [c.iso2, { name: c.name, position: i + 1 }]),
  );
  // The loop runs over the library's countries, not over `topupCountries`, so a curated code the
  // library did not know would get no row.
  for (const iso2 of getCountries()) {
    // These get no country row, yet the demo customer has a number saved under `AC`. `savePhones`
    // checks the same list to skip validation, so adding a code here changes both.
    if (unlistedCountries.includes(iso2)) continue;
    // Undefined for a country outside the curated list, and that settles three fields. SY gets its
    // name above, top-ups available and position 1; DE gets the platform's Arabic name, no top-ups
    // and position 0. YE counts as available although no operator below serves it.
    const known = curated.get(iso2);
    // The library gives the calling code as bare digits, hence the added plus. Codes are not
    // unique across rows: US and CA both get +1.
    insertCountry(ctx.db, {
      iso2,
      name: known?.name ?? arabic.of(iso2) ?? iso2,
      callingCodes: [`+${getCountryCallingCode(iso2 as CountryCode)}`],
      topUpAvailable: known !== undefined,
      position: known?.position ?? 0,
    });
  }
  // Operator positions start at 0 and run across all countries without restarting: the first
  // Lebanese operator has 3, after three Syrian ones. Only their relative order matters within a
  // country.
  seededOperators.forEach((o, i) => {
    insertOperator(ctx.db, {
      id: o.id,
      countryIso2: o.country,
      name: o.name,
      logo: o.logo,
      guide: o.guide ?? null,
      position: i,
    });
    // Product positions restart at 0 for each operator, so `sy-mtn-credit-any`, third in its list,
    // gets 2.
    o.products.forEach((p, j) => insertProduct(ctx.db, toNewProduct(p, o.id, j)));
  });
}
