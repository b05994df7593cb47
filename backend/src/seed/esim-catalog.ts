/*
 * Holds the eSIM catalog as tables and writes it to the database. `seedEsimCatalog` inserts the
 * locations first, countries and then regions, and afterwards the packages and add-ons of each. A
 * location's packages come from `packagesByLocation` if it has an entry there, otherwise
 * `plainPackages` builds two from `plainCatalog`; a location found in neither makes the seed
 * throw. `Pkg` is the short notation of these tables, and `packageRow` and `topUpRow` expand it
 * into full rows, filling in the defaults. List order in the tables becomes display order through
 * the position numbers.
 */
import type { AppContext } from '../context.ts';
import type { EsimDataKind } from '../contract/esim.ts';
import {
  insertLocation,
  insertPackage,
  insertTopUpPackage,
  type PackageRow,
  type TopUpPackageRow,
} from '../db/esim.repo.ts';

/**
 * Binary units: 500 * MB is 524,288,000 bytes.
 */
export const MB = 1024 ** 2;
/**
 * 1,073,741,824 bytes. Volumes soon pass the 32-bit range (20 * GB is 21,474,836,480) but stay
 * exact as JavaScript numbers. Not to be confused with the country code `'GB'` in the lists.
 */
export const GB = 1024 ** 3;

/** The countries eSIMs are sold for. The app suggests UA, ES, IN, EG and AE first. */
export const esimCountries: [code: string, name: string][] = [
  ['AE', 'الإمارات'],
  ['SA', 'السعودية'],
  ['QA', 'قطر'],
  ['KW', 'الكويت'],
  ['BH', 'البحرين'],
  ['OM', 'عُمان'],
  ['JO', 'الأردن'],
  ['LB', 'لبنان'],
  ['IQ', 'العراق'],
  ['EG', 'مصر'],
  ['TR', 'تركيا'],
  ['MA', 'المغرب'],
  ['TN', 'تونس'],
  ['DZ', 'الجزائر'],
  ['UA', 'أوكرانيا'],
  ['ES', 'إسبانيا'],
  ['FR', 'فرنسا'],
  ['DE', 'ألمانيا'],
  ['IT', 'إيطاليا'],
  ['GB', 'المملكة المتحدة'],
  ['NL', 'هولندا'],
  ['GR', 'اليونان'],
  ['CH', 'سويسرا'],
  ['AT', 'النمسا'],
  ['SE', 'السويد'],
  ['CY', 'قبرص'],
  ['RU', 'روسيا'],
  ['AZ', 'أذربيجان'],
  ['GE', 'جورجيا'],
  ['AM', 'أرمينيا'],
  ['IN', 'الهند'],
  ['PK', 'باكستان'],
  ['MY', 'ماليزيا'],
  ['TH', 'تايلاند'],
  ['ID', 'إندونيسيا'],
  ['JP', 'اليابان'],
  ['CN', 'الصين'],
  ['KR', 'كوريا الجنوبية'],
  ['SG', 'سنغافورة'],
  ['AU', 'أستراليا'],
  ['US', 'الولايات المتحدة'],
  ['CA', 'كندا'],
  ['MX', 'المكسيك'],
  ['BR', 'البرازيل'],
  ['ZA', 'جنوب أفريقيا'],
  ['KE', 'كينيا'],
];

/**
 * Splits at single spaces, so a doubled or trailing space would give an empty code. That is why
 * the joined pieces of `world-130` end with a space, except the last.
 */
const codes = (text: string) => text.split(' ');

/**
 * Exactly 39 codes, and three regions build on them. `eurasia-61` is 39 + 1 + 10 + 11 = 61 and
 * `mediterranean-60` is 39 + 7 + 10 + 4 = 60, so adding or removing one code here moves both
 * across the limit of 60 they are meant to probe.
 */
const europe39 = codes(
  'AT BE BG HR CY CZ DK EE FI FR DE GR HU IE IT LV LT LU MT NL PL PT RO SK SI ES SE GB CH NO IS LI AL RS ME MK BA MD UA',
);
/**
 * Ten codes, counted in both `eurasia-61` and `mediterranean-60`; a change here shifts those
 * totals as well.
 */
const mideast10 = codes('AE BH EG JO KW LB OM QA SA TR');

/**
 * Regional eSIMs, in display order. Between them they fold into all six continent groups of the app and reach
 * its classifying rules: more than 60 countries is worldwide whatever they are (`eurasia-61`, mostly European),
 * exactly 60 is classified by counting (`mediterranean-60`), a tie between the two largest groups is worldwide
 * (`caucasus-black-sea`: three European, three Asian), and a country listed twice counts twice (`east-med`:
 * Jordan twice makes the Middle East win over Europe instead of a tie). `XK` is covered but not sold on its own
 * (the platform names it), `XC` is a code the platform has no name for.
 */
export const esimRegions: [code: string, name: string, countries: string[]][] = [
  [
    'world-130',
    'العالم',
    codes(
      'AD AL AT AX BA BE BG BY CH CY CZ DE DK EE ES FI FO FR GB GG GI GR HR HU IE IM IS IT JE LI LT LU LV MC MD ME ' +
        'MK MT NL NO PL PT RO RS RU SE SI SK SM UA VA XK ' +
        'AE BH EG IQ JO KW LB OM PS QA SA TR ' +
        'AM AZ BD BN CN GE HK ID IN JP KG KH KR KZ LA LK MN MO MV MY NP PH PK SG TH TJ TW UZ VN AU FJ NZ PG NC PF WS ' +
        'DZ MA TN KE NG ZA GH CI SN TZ UG RW ET MU MG ' +
        'US CA MX BR AR CL CO PE UY EC PA CR DO GT PR',
    ),
  ],
  [
    'eurasia-61',
    'أوروبا وآسيا والشرق الأوسط',
    [...europe39, 'RU', ...mideast10, ...codes('GE AM AZ KZ UZ CN JP KR IN TH MY')],
  ],
  ['caucasus-black-sea', 'القوقاز والبحر الأسود', codes('GE AM AZ UA MD RO')],
  ['europe-39', 'أوروبا', europe39],
  [
    'mediterranean-60',
    'أوروبا وحوض المتوسط',
    [...europe39, ...codes('AD MC SM VA GI XK FO'), ...mideast10, ...codes('MA TN DZ LY')],
  ],
  ['balkans-10', 'البلقان', codes('AL BA ME MK RS XK HR SI BG RO')],
  ['gulf-6', 'دول الخليج', codes('AE SA QA KW BH OM')],
  ['mena-16', 'الشرق الأوسط وشمال أفريقيا', codes('AE SA QA KW BH OM JO LB IQ EG TR MA TN DZ LY SD')],
  ['east-med', 'شرق المتوسط', codes('EG JO JO GR CY XC')],
  ['asia-14', 'آسيا', codes('JP CN KR SG MY TH ID VN PH HK TW IN LK KH')],
  ['southeast-asia-8', 'جنوب شرق آسيا', codes('SG MY TH ID VN PH KH LA')],
  [
    'africa-25',
    'أفريقيا',
    codes('DZ MA TN LY SD KE NG ZA GH CI SN TZ UG RW ET MU MG CM AO MZ ZM ZW BW NA CD'),
  ],
  ['north-america-3', 'أمريكا الشمالية', codes('US CA MX')],
  ['latin-america-9', 'أمريكا اللاتينية', codes('BR AR CL CO PE UY EC BO PY')],
];

/**
 * The outer list has one item per network, the inner one the operator names belonging to it:
 * `[['TIM', 'WindTre'], ['Movistar']]` is two networks, the first with two operators.
 */
type Networks = string[][];

/**
 * Short form of a package or add-on; what is left out gets its default in `packageRow` or
 * `topUpRow`. The types do not tie the fields together: a fixed package has to give `validity`,
 * while a day pass has to set `dayPass` and its daily `kind` itself.
 */
interface Pkg {
  /**
   * Stored as `total` when left out, which suits the fixed packages; the day passes here each name
   * a daily kind.
   */
  kind?: EsimDataKind;
  /**
   * In bytes. The `daily_unlimited` packages give 0, so 0 must not be read as a missing value.
   */
  volume: number;
  /** Validity of a fixed package; a day pass has its days instead. */
  validity?: number;
  /** Per day for a day pass. */
  cents: number;
  /**
   * Decides how `cents` is meant and makes the stored validity 1 day, whatever `validity` says. It
   * is not derived from `kind`.
   */
  dayPass?: boolean;
  /**
   * Shortest purchase of a day pass, in days; null in the row when left out. `ae-day-unlimited`
   * asks for 3 days at 499 cents each, so 1497 cents at least.
   */
  minDays?: number;
  /**
   * Longest purchase in days, null when left out. It can stand without `minDays`, as in
   * `in-day-500mb`.
   */
  maxDays?: number;
  /**
   * Display text such as `4G/5G`; null in the row when not given.
   */
  speed?: string;
  /**
   * Stored as `first_use` when left out.
   */
  activation?: 'first_use' | 'installation';
  networks: Networks;
  sms?: boolean;
  /**
   * Only a flag on the package. The add-ons themselves are listed separately in
   * `topUpsByLocation`, and nothing here keeps the two in step.
   */
  topUp?: boolean;
  cancellable?: boolean;
  /**
   * Sets `price_as_number` and leaves `price_cents` as it is; prices in these tables are written
   * in cents either way.
   */
  asNumber?: boolean;
  /**
   * How an order of this package turns out: `slow` takes the provider minutes, `fail` ends with
   * the price going back, and `refuse` turns the purchase down. Add-ons know just `fail` and `ok`.
   */
  behaviour?: 'ok' | 'slow' | 'fail' | 'refuse';
}

/**
 * `satisfies` checks the shape but keeps the exact keys, so a mistyped `nets.XY` is a compile
 * error. The arrays are shared by several packages and must not be changed in place.
 */
const nets = {
  AE: [['e&'], ['du']],
  ES: [['Movistar'], ['Vodafone'], ['Orange']],
  IN: [['Airtel'], ['Jio']],
  EG: [['Vodafone'], ['Orange'], ['e&']],
  UA: [['Kyivstar'], ['lifecell']],
  TR: [['Turkcell'], ['Vodafone'], ['Türk Telekom']],
  SA: [['STC'], ['Mobily'], ['Zain']],
  europe: [['Vodafone', 'Orange'], ['Telekom', 'Vodafone'], ['TIM', 'WindTre'], ['Movistar']],
  world: [['Vodafone', 'Orange'], ['Telekom'], ['Turkcell', 'e&'], ['Airtel'], ['AT&T', 'T-Mobile']],
} satisfies Record<string, Networks>;

/** Every destination's packages in display order. Countries not listed here get two plain packages; IQ none. */
const packagesByLocation: Record<string, [id: string, Pkg][]> = {
  AE: [
    [
      'ae-1gb-7d',
      {
        volume: GB,
        validity: 7,
        cents: 450,
        speed: '5G',
        networks: nets.AE,
        sms: true,
        topUp: true,
        cancellable: true,
      },
    ],
    [
      'ae-3gb-30d',
      {
        volume: 3 * GB,
        validity: 30,
        cents: 999,
        speed: '4G/5G',
        networks: nets.AE,
        topUp: true,
        cancellable: true,
      },
    ],
    [
      'ae-10gb-30d',
      {
        volume: 10 * GB,
        validity: 30,
        cents: 2400,
        asNumber: true,
        activation: 'installation',
        networks: nets.AE,
        topUp: true,
      },
    ],
    [
      'ae-day-1gb',
      {
        kind: 'daily_throttled',
        dayPass: true,
        volume: GB,
        cents: 199,
        speed: '5G',
        networks: nets.AE,
        sms: true,
        topUp: true,
        cancellable: true,
      },
    ],
    [
      'ae-day-unlimited',
      {
        kind: 'daily_unlimited',
        dayPass: true,
        volume: 0,
        cents: 499,
        minDays: 3,
        maxDays: 30,
        networks: nets.AE,
        topUp: true,
      },
    ],
  ],
  ES: [
    ['es-1gb-7d', { volume: GB, validity: 7, cents: 350, speed: '4G', networks: nets.ES, cancellable: true }],
    [
      'es-5gb-30d',
      {
        volume: 5 * GB,
        validity: 30,
        cents: 1100,
        asNumber: true,
        speed: '5G',
        networks: nets.ES,
        topUp: true,
        cancellable: true,
      },
    ],
    [
      'es-20gb-30d',
      {
        volume: 20 * GB,
        validity: 30,
        cents: 2600,
        activation: 'installation',
        networks: nets.ES,
        sms: true,
        topUp: true,
      },
    ],
  ],
  // Day passes first: the app still opens on the first fixed package.
  IN: [
    [
      'in-day-500mb',
      { kind: 'daily_cutoff', dayPass: true, volume: 500 * MB, cents: 99, maxDays: 5, networks: nets.IN },
    ],
    ['in-2gb-15d', { volume: 2 * GB, validity: 15, cents: 500, networks: nets.IN, cancellable: true }],
    [
      'in-5gb-30d',
      {
        volume: 5 * GB,
        validity: 30,
        cents: 950,
        asNumber: true,
        speed: '4G',
        networks: nets.IN,
        topUp: true,
      },
    ],
  ],
  EG: [
    [
      'eg-day-1gb',
      {
        kind: 'daily_throttled',
        dayPass: true,
        volume: GB,
        cents: 149,
        minDays: 10,
        maxDays: 30,
        networks: nets.EG,
        sms: true,
      },
    ],
    [
      'eg-day-2gb',
      {
        kind: 'daily_cutoff',
        dayPass: true,
        volume: 2 * GB,
        cents: 249,
        speed: '4G',
        networks: nets.EG,
        cancellable: true,
      },
    ],
  ],
  // The provider cannot prepare the 3 GB eSIM: it fails and its price goes back.
  UA: [
    [
      'ua-3gb-30d',
      { volume: 3 * GB, validity: 30, cents: 600, networks: nets.UA, behaviour: 'fail', cancellable: true },
    ],
    [
      'ua-10gb-30d',
      { volume: 10 * GB, validity: 30, cents: 1500, networks: nets.UA, topUp: true, cancellable: true },
    ],
  ],
  // The 15 GB eSIM takes the provider minutes, longer than the app follows an order.
  TR: [
    [
      'tr-1gb-7d',
      {
        volume: GB,
        validity: 7,
        cents: 400,
        speed: '4G',
        networks: nets.TR,
        sms: true,
        topUp: true,
        cancellable: true,
      },
    ],
    [
      'tr-5gb-30d',
      {
        volume: 5 * GB,
        validity: 30,
        cents: 1250,
        speed: '5G',
        networks: nets.TR,
        topUp: true,
        cancellable: true,
      },
    ],
    [
      'tr-15gb-30d',
      { volume: 15 * GB, validity: 30, cents: 2200, networks: nets.TR, topUp: true, behaviour: 'slow' },
    ],
  ],
  // The 2 GB eSIM is sold out for now: buying it is refused.
  SA: [
    [
      'sa-2gb-7d',
      { volume: 2 * GB, validity: 7, cents: 700, networks: nets.SA, behaviour: 'refuse', cancellable: true },
    ],
    [
      'sa-5gb-15d',
      { volume: 5 * GB, validity: 15, cents: 1300, speed: '5G', networks: nets.SA, topUp: true },
    ],
  ],
  IQ: [],
  'world-130': [
    ['world-1gb-7d', { volume: GB, validity: 7, cents: 900, networks: nets.world, cancellable: true }],
    [
      'world-3gb-30d',
      { volume: 3 * GB, validity: 30, cents: 1900, asNumber: true, networks: nets.world, topUp: true },
    ],
    [
      'world-10gb-30d',
      {
        volume: 10 * GB,
        validity: 30,
        cents: 4500,
        speed: '4G',
        networks: nets.world,
        sms: true,
        topUp: true,
      },
    ],
  ],
  'europe-39': [
    [
      'eu-3gb-30d',
      {
        volume: 3 * GB,
        validity: 30,
        cents: 900,
        speed: '4G/5G',
        networks: nets.europe,
        topUp: true,
        cancellable: true,
      },
    ],
    [
      'eu-10gb-30d',
      {
        volume: 10 * GB,
        validity: 30,
        cents: 1900,
        speed: '5G',
        networks: nets.europe,
        topUp: true,
        cancellable: true,
      },
    ],
    [
      'eu-20gb-30d',
      {
        volume: 20 * GB,
        validity: 30,
        cents: 2900,
        activation: 'installation',
        networks: nets.europe,
        sms: true,
        topUp: true,
      },
    ],
    [
      'eu-day-unlimited',
      { kind: 'daily_unlimited', dayPass: true, volume: 0, cents: 399, maxDays: 30, networks: nets.europe },
    ],
  ],
  'north-america-3': [
    [
      'na-5gb-30d',
      {
        volume: 5 * GB,
        validity: 30,
        cents: 1500,
        speed: '5G',
        networks: [['AT&T'], ['T-Mobile'], ['Rogers'], ['Telcel']],
        topUp: true,
        cancellable: true,
      },
    ],
    [
      'na-day-2gb',
      {
        kind: 'daily_cutoff',
        dayPass: true,
        volume: 2 * GB,
        cents: 299,
        minDays: 2,
        maxDays: 60,
        networks: [['AT&T'], ['T-Mobile']],
      },
    ],
  ],
};

/**
 * Plain packages of the other destinations, 1 GB for a week and 5 GB for a month: their prices in cents and the
 * operators their eSIMs use.
 */
const plainCatalog: Record<string, [week: number, month: number, operators: string]> = {
  QA: [500, 1400, 'Ooredoo, Vodafone'],
  KW: [500, 1400, 'Zain, Ooredoo, STC'],
  BH: [500, 1350, 'Batelco, Zain'],
  OM: [550, 1450, 'Omantel, Ooredoo'],
  JO: [400, 1100, 'Zain, Orange, Umniah'],
  LB: [600, 1600, 'Alfa, Touch'],
  MA: [400, 1000, 'Maroc Telecom, Orange, inwi'],
  TN: [400, 1000, 'Ooredoo, Orange'],
  DZ: [450, 1150, 'Mobilis, Djezzy'],
  FR: [350, 1000, 'Orange, SFR, Bouygues'],
  DE: [350, 1000, 'Telekom, Vodafone, O2'],
  IT: [350, 1000, 'TIM, Vodafone, WindTre'],
  GB: [400, 1100, 'EE, Vodafone, O2'],
  NL: [350, 1000, 'KPN, Vodafone'],
  GR: [350, 1000, 'Cosmote, Vodafone'],
  CH: [600, 1700, 'Swisscom, Sunrise'],
  AT: [350, 1000, 'A1, Magenta'],
  SE: [400, 1100, 'Telia, Tele2'],
  CY: [350, 1000, 'Cyta, Epic'],
  RU: [450, 1200, 'MTS, Beeline, MegaFon'],
  AZ: [400, 1100, 'Azercell, Bakcell'],
  GE: [350, 950, 'Magti, Silknet'],
  AM: [350, 950, 'Ucom, Viva'],
  PK: [400, 1050, 'Jazz, Zong'],
  MY: [350, 950, 'Maxis, CelcomDigi'],
  TH: [350, 900, 'AIS, dtac, True'],
  ID: [350, 950, 'Telkomsel, XL'],
  JP: [500, 1300, 'NTT Docomo, SoftBank'],
  CN: [600, 1500, 'China Mobile, China Unicom'],
  KR: [450, 1200, 'SK Telecom, KT'],
  SG: [400, 1050, 'Singtel, StarHub'],
  AU: [550, 1500, 'Telstra, Optus'],
  US: [500, 1400, 'AT&T, T-Mobile'],
  CA: [550, 1500, 'Rogers, Bell'],
  MX: [500, 1350, 'Telcel, AT&T'],
  BR: [500, 1350, 'Vivo, Claro, TIM'],
  ZA: [600, 1600, 'Vodacom, MTN'],
  KE: [550, 1500, 'Safaricom, Airtel'],
  'mediterranean-60': [900, 1700, 'Vodafone, Orange, Turkcell, e&'],
  'eurasia-61': [1000, 2100, 'Vodafone, Telekom, Beeline, China Mobile'],
  'caucasus-black-sea': [500, 850, 'Magti, Ucom, Azercell, Kyivstar'],
  'balkans-10': [450, 800, 'A1, Telenor'],
  'gulf-6': [700, 1800, 'e&, STC, Ooredoo, Zain'],
  'mena-16': [800, 1400, 'e&, STC, Orange, Vodafone'],
  'east-med': [600, 950, 'Orange, Zain, Cosmote, Cyta'],
  'asia-14': [700, 1200, 'NTT Docomo, China Mobile, Singtel, AIS'],
  'southeast-asia-8': [550, 1100, 'Singtel, Maxis, AIS, Telkomsel'],
  'africa-25': [1200, 2500, 'MTN, Vodacom, Orange, Airtel'],
  'latin-america-9': [800, 1400, 'Claro, Movistar, Vivo'],
};

/**
 * Builds the week and the month package from one `plainCatalog` line. `QA: [500, 1400, ...]` gives
 * `qa-1gb-7d` for 500 cents and `qa-5gb-30d` for 1400.
 */
function plainPackages(code: string): [string, Pkg][] {
  // The `!` only quiets the compiler: destructuring a missing entry throws. A new country or
  // region therefore needs a line in `plainCatalog` or in `packagesByLocation`.
  const [week, month, operators] = plainCatalog[code]!;
  // Country codes are upper case while package ids are lower case; region codes already are.
  const id = code.toLowerCase();
  // Each operator becomes a network of its own: `'Alfa, Touch'` gives `[['Alfa'], ['Touch']]`. The
  // separator is a comma with a space; without the space two names would stay one.
  const networks = operators.split(', ').map((name) => [name]);
  // The two differ on purpose in more than size: the week can be cancelled but not topped up, the
  // month the other way round.
  return [
    [`${id}-1gb-7d`, { volume: GB, validity: 7, cents: week, networks, cancellable: true }],
    [`${id}-5gb-30d`, { volume: 5 * GB, validity: 30, cents: month, speed: '4G', networks, topUp: true }],
  ];
}

/**
 * Add-ons by location, in display order; a location without an entry gets none. `networks` is left
 * out of the type because an add-on row has no such column. `speed`, `sms`, `activation`, `topUp`
 * and `cancellable` would be accepted here, but `topUpRow` does not store them.
 */
const topUpsByLocation: Record<string, [code: string, Omit<Pkg, 'networks'>][]> = {
  TR: [
    ['tr-topup-1gb', { volume: GB, validity: 7, cents: 300 }],
    ['tr-topup-3gb', { volume: 3 * GB, validity: 30, cents: 750 }],
    // The provider never applies this one: it fails and its price goes back.
    ['tr-topup-2gb', { volume: 2 * GB, validity: 15, cents: 500, behaviour: 'fail' }],
  ],
  // Daily add-ons first: the add-data screen opens on a daily one.
  AE: [
    ['ae-topup-day-1gb', { kind: 'daily_throttled', dayPass: true, volume: GB, cents: 199 }],
    [
      'ae-topup-day-2gb',
      { kind: 'daily_throttled', dayPass: true, volume: 2 * GB, cents: 299, minDays: 2, maxDays: 10 },
    ],
    [
      'ae-topup-day-unlimited',
      { kind: 'daily_unlimited', dayPass: true, volume: 0, cents: 449, maxDays: 30 },
    ],
    ['ae-topup-2gb', { volume: 2 * GB, validity: 7, cents: 500 }],
  ],
  'europe-39': [
    ['eu-topup-2gb', { volume: 2 * GB, validity: 15, cents: 600 }],
    ['eu-topup-5gb', { volume: 5 * GB, validity: 30, cents: 1200, asNumber: true }],
  ],
  UA: [['ua-topup-2gb', { volume: 2 * GB, validity: 30, cents: 400 }]],
  'world-130': [['world-topup-1gb', { volume: GB, validity: 30, cents: 800 }]],
};

/**
 * Expands the short form into a full row. `position` counts from 1 within the location, and the
 * currency is USD throughout.
 */
function packageRow(id: string, location: string, position: number, p: Pkg): PackageRow {
  // Flags are stored as 1 or 0, and `??` rather than `||` fills the defaults, so a given 0 would
  // survive. `validity!` is not checked at run time: a fixed package without it would pass
  // undefined on. Networks are saved as JSON objects: `[['e&'], ['du']]` becomes
  // `[{"operators":[{"name":"e&"}]},{"operators":[{"name":"du"}]}]`.
  return {
    id,
    location_code: location,
    position,
    is_day_pass: p.dayPass ? 1 : 0,
    price_cents: p.cents,
    price_as_number: p.asNumber ? 1 : 0,
    currency: 'USD',
    data_kind: p.kind ?? 'total',
    volume_bytes: p.volume,
    validity_days: p.dayPass ? 1 : p.validity!,
    min_days: p.minDays ?? null,
    max_days: p.maxDays ?? null,
    speed: p.speed ?? null,
    activation: p.activation ?? 'first_use',
    networks: JSON.stringify(p.networks.map((names) => ({ operators: names.map((name) => ({ name })) }))),
    sms_supported: p.sms ? 1 : 0,
    can_top_up: p.topUp ? 1 : 0,
    cancellable: p.cancellable ? 1 : 0,
    behaviour: p.behaviour ?? 'ok',
  };
}

/**
 * The add-on counterpart of `packageRow`, with the same rules for flags, day passes and defaults;
 * a rule changed in one usually has to change in the other.
 */
function topUpRow(
  code: string,
  location: string,
  position: number,
  p: Omit<Pkg, 'networks'>,
): TopUpPackageRow {
  // The behaviour is narrowed here: `slow` or `refuse` on an add-on would be stored as `ok`.
  return {
    code,
    location_code: location,
    position,
    is_day_pass: p.dayPass ? 1 : 0,
    price_cents: p.cents,
    price_as_number: p.asNumber ? 1 : 0,
    data_kind: p.kind ?? 'total',
    volume_bytes: p.volume,
    validity_days: p.dayPass ? 1 : p.validity!,
    min_days: p.minDays ?? null,
    max_days: p.maxDays ?? null,
    behaviour: p.behaviour === 'fail' ? 'fail' : 'ok',
  };
}

/** The catalog: countries by Arabic name, then the regions; their packages and add-ons. */
export function seedEsimCatalog(ctx: AppContext): void {
  // Comparing by character code would list all names starting with أ, then those with إ, then
  // those with ا; Arabic collation files these forms of alef together.
  const byName = new Intl.Collator('ar');
  // Sorted on a copy, because `sort` works in place and `esimCountries` is exported.
  const countries = [...esimCountries].sort((a, b) => byName.compare(a[1], b[1]));
  // One counter runs through both loops: the 46 countries take positions 1 to 46 and the 14
  // regions 47 to 60, which keeps regions after countries.
  let position = 0;
  for (const [code, name] of countries) {
    // A country covers just itself, stored as a one-item list such as `["AE"]`, so countries and
    // regions have the same form in this column.
    insertLocation(ctx.db, {
      code,
      name,
      is_region: 0,
      countries: JSON.stringify([code]),
      position: ++position,
    });
  }
  for (const [code, name, covered] of esimRegions) {
    // The covered codes are saved as listed, without removing duplicates; `east-med` depends on
    // keeping Jordan twice.
    insertLocation(ctx.db, {
      code,
      name,
      is_region: 1,
      countries: JSON.stringify(covered),
      position: ++position,
    });
  }
  // Runs after both loops, so the location behind each `location_code` has already been inserted.
  for (const code of [...countries.map(([c]) => c), ...esimRegions.map(([c]) => c)]) {
    // `??` falls back for a missing entry, not for an empty one. `IQ: []` therefore stays without
    // packages, and never reaches `plainPackages`, which has no line for it and would throw.
    const packages = packagesByLocation[code] ?? plainPackages(code);
    // Positions start again at 1 for each location: in `IN` the day pass is 1 and `in-2gb-15d` is
    // 2.
    packages.forEach(([id, p], i) => insertPackage(ctx.db, packageRow(id, code, i + 1, p)));
    // Add-ons are numbered separately from the packages, also from 1. Most locations have no
    // entry, and the empty list makes this a no-op for them.
    (topUpsByLocation[code] ?? []).forEach(([id, p], i) =>
      insertTopUpPackage(ctx.db, topUpRow(id, code, i + 1, p)),
    );
  }
}
