// First-load budgets of every screen, checked against the production build (`npm run budgets`, part of
// `npm test`). Deterministic: gzip sizes of the files a cold start on a screen loads, no timing. A screen whose
// route appears later is checked against the default figure until it gets its own.
//
//   npm run build && npm run budgets
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BuiltApp, type FirstLoad } from './first-load.js';

const KB = 1000;

/**
 * Gzip bytes of script a cold start on each screen may load: what the screen loads today and about a kilobyte of
 * room, so that a change that makes a screen heavier fails here and is looked at. Lower a figure when a change
 * makes its screen smaller, so the gain cannot quietly be spent again.
 */
export const JS_BUDGETS: Record<string, number> = {
  // Every screen also carries the support thread's wiring: a message that could not be sent goes again when the
  // connection comes back, and one kept on the device goes at the start of its customer's run.
  // Every screen's start carries home's question for the repeating top-ups and their lazily loaded calls, and
  // home's first look for its alerts, whose calls load with it.
  '/': 70 * KB,
  '/account': 76 * KB,
  '/account/about': 73 * KB,
  '/account/delete': 75 * KB,
  '/account/help': 72 * KB,
  '/account/invite': 80 * KB,
  '/account/notifications': 78 * KB,
  '/account/numbers': 82 * KB,
  '/account/profile': 73 * KB,
  '/account/security': 81 * KB,
  // The chat carries the run's support thread, which keeps and sends again what could not be sent.
  '/account/support': 77 * KB,
  '/add-money': 77 * KB,
  '/add-money/merchants': 76 * KB,
  // The component gallery of development builds draws every part of the kit at once.
  '/dev/kit': 107 * KB,
  '/esim': 85 * KB,
  // The country list, the destinations and the eSIMs draw their flags (the flag component; the table of the
  // flags' addresses loads with the first one), about half a kilobyte.
  '/esim/[code=id]': 89 * KB,
  // Paying tells an eSIM bought before the customer changed the choice from the one asked for.
  '/esim/confirm': 82 * KB,
  '/esim/countries': 83 * KB,
  '/esim/orders': 84.5 * KB,
  // The eSIM order screen draws usage, add-ons and the install choices; its destination screen the package cards.
  '/esim/orders/[id=uuid]': 91 * KB,
  '/esim/orders/[id=uuid]/top-up': 86 * KB,
  // Home holds its alerts' store; the cards' code loads with the first alert.
  '/home': 85 * KB,
  '/invite': 71 * KB,
  '/notify': 68 * KB,
  '/numbers': 81 * KB,
  '/orders': 80 * KB,
  '/orders/[id=uuid]': 81 * KB,
  // Both carry the iPhone's install offer, painted from their start pages with the screen.
  '/sign-in': 76 * KB,
  '/sign-up': 76 * KB,
  '/topup': 77.5 * KB,
  '/topup/[iso2=iso2]': 85 * KB,
  '/topup/confirm': 82 * KB,
  '/topup/recipient': 75 * KB,
  '/topup/result': 81 * KB,
  // Each repeating top-up with its rule, next send, last outcomes and its pause and delete controls.
  '/topup/recurring': 81 * KB,
  '/verify': 72 * KB,
  '/wallet': 81 * KB,
  '/welcome': 71 * KB,
  '/forgot-password': 71 * KB,
  '/forgot-password/code': 72 * KB,
};
/** For a screen that has just landed, until it gets its own figure. */
export const DEFAULT_JS_BUDGET = 82 * KB;

/** Bytes of font the start page waits for or fetches before its first paint. */
export const FONT_BUDGET = 35 * KB;

/**
 * Gzip bytes of each start page drawn at build time: its HTML (the first screen, its style sheets and the start
 * scripts) is all the first paint waits for, so it is held like a screen's scripts, with about a kilobyte of room.
 */
export const HTML_BUDGETS: Record<string, number> = {
  // The start page every path without a page of its own shares, with the landing screen's drawing.
  '/': 9 * KB,
  '/forgot-password': 8.5 * KB,
  '/sign-in': 10.5 * KB,
  '/sign-up': 10.5 * KB,
};
/** For a start page newly drawn at build time, until it gets its own figure. */
export const DEFAULT_HTML_BUDGET = 10 * KB;

export interface PageVerdict {
  path: string;
  htmlGzip: number;
  budget: number;
  over: boolean;
}

export function judgePages(
  pages: { path: string; htmlGzip: number }[],
  budgets = HTML_BUDGETS,
  fallback = DEFAULT_HTML_BUDGET,
): PageVerdict[] {
  return pages.map(({ path, htmlGzip }) => {
    const budget = budgets[path] ?? fallback;
    return { path, htmlGzip, budget, over: htmlGzip > budget };
  });
}

export interface Verdict {
  path: string;
  jsGzip: number;
  cssGzip: number;
  requests: number;
  budget: number;
  over: boolean;
}

export function judge(loads: FirstLoad[], budgets = JS_BUDGETS, fallback = DEFAULT_JS_BUDGET): Verdict[] {
  return loads.map(({ route, js, css, jsGzip, cssGzip }) => {
    const budget = budgets[route.path] ?? fallback;
    return {
      path: route.path,
      jsGzip,
      cssGzip,
      requests: js.length + css.length,
      budget,
      over: jsGzip > budget,
    };
  });
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;

export function report(
  verdicts: Verdict[],
  fonts: { file: string; bytes: number }[],
  pages: PageVerdict[] = [],
): string {
  const rows = [
    ['screen', 'JS gzip', 'budget', 'CSS gzip', 'files', ''],
    ...verdicts.map((v) => [
      v.path,
      kb(v.jsGzip),
      kb(v.budget),
      kb(v.cssGzip),
      String(v.requests),
      v.over ? 'OVER BUDGET' : 'ok',
    ]),
  ];
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  const lines = rows.map((r) =>
    r
      .map((cell, i) => cell.padEnd(widths[i]!))
      .join('  ')
      .trimEnd(),
  );
  const fontBytes = fonts.reduce((sum, f) => sum + f.bytes, 0);
  lines.push(
    '',
    `fonts before first paint: ${kb(fontBytes)} in ${fonts.length} file(s), budget ${kb(FONT_BUDGET)}` +
      (fontBytes > FONT_BUDGET ? ' OVER BUDGET' : ''),
    ...fonts.map((f) => `  ${f.file} ${kb(f.bytes)}`),
  );
  if (pages.length) {
    lines.push('', 'start pages drawn at build time (HTML gzip):');
    for (const p of pages) {
      lines.push(`  ${p.path} ${kb(p.htmlGzip)}, budget ${kb(p.budget)}${p.over ? ' OVER BUDGET' : ''}`);
    }
  }
  return lines.join('\n');
}

function main(): void {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const app = new BuiltApp(root, join(root, process.env.BUILD_DIR || 'build'));
  const loads = app.routes.map((route) => app.firstLoad(route));
  const verdicts = judge(loads);
  // Fonts are the same for every screen: the start page and the root layout's style sheets decide them.
  const startCss = [...new Set(loads.flatMap((l) => l.css))];
  const fonts = app.fontsBeforePaint(startCss);
  const pages = judgePages(app.drawnPages().map(({ path, file }) => ({ path, htmlGzip: app.gzip(file) })));
  console.log(report(verdicts, fonts, pages));
  const fontsOver = fonts.reduce((sum, f) => sum + f.bytes, 0) > FONT_BUDGET;
  if (verdicts.some((v) => v.over) || fontsOver || pages.some((p) => p.over)) {
    console.error('\nA screen loads more than its budget on a cold start (see above).');
    process.exit(1);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
