// First-load benchmark: the app's first screens against a blank SvelteKit app built from the same installed
// packages and served by the same server, in one run. Lighthouse's mobile preset with simulated throttling
// (562 ms latency, 1.47 Mbit/s, 4× CPU), five cold loads each in a fresh Chromium, medians printed with ratios to
// the blank app; then repeat visits (the same page opened a second time in the same browser, warm caches, same
// throttling) with the ratio of LCP to the blank app's repeat visit. It measures; it fails nothing (the deterministic budgets are `npm run budgets`).
//
//   npm run bench                    builds both apps, then measures /sign-in, /home and /wallet, and a
//                                    repeat visit of /home and /wallet beside the blank app's own
//   npm run bench -- --runs 3        fewer loads per page
//   npm run bench -- --no-build      measures the app already in build/
//   npm run bench -- --save DIR      also writes each load's Lighthouse report (JSON) into DIR
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { gzipSize } from './first-load.js';

/**
 * Taken from this script's own place, so the paths below do not depend on the directory the
 * command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Decimal kilobytes, for the goals and the printed figures alike.
 */
const KB = 1000;

/** What the finished work is held to, against the blank app of the same run. */
export const GOALS = { jsGzip: 60 * KB, wire: 150 * KB, score: 95, lcpRatio: 1.3, cls: 0 };

export interface Sample {
  /** Gzip bytes of the app's own scripts (the files of its build). */
  jsGzip: number;
  /** Bytes transferred of scripts from elsewhere: the sign-in libraries (in development, their stand-ins). */
  otherScripts: number;
  wireBytes: number;
  requests: number;
  fontBytes: number;
  fontFiles: number;
  score: number;
  lcpMs: number;
  /** Cumulative layout shift: how far the screen moved under the customer's eyes while it loaded. */
  cls: number;
}

/**
 * The parts of Lighthouse's record that are read here. An item without a size adds 0 bytes, and
 * one without a type still counts as a request.
 */
interface NetworkItem {
  url: string;
  resourceType?: string;
  transferSize?: number;
}

/**
 * Sorts a copy, so the caller's list keeps its order, and compares as numbers, since the default
 * sort compares text. An even count takes the mean of the middle two: [4, 1, 3, 2] gives (2 + 3) /
 * 2 = 2.5. An empty list gives NaN.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function medianSample(samples: Sample[]): Sample {
  const pick = (key: keyof Sample) => median(samples.map((s) => s[key]));
  return {
    jsGzip: pick('jsGzip'),
    otherScripts: pick('otherScripts'),
    wireBytes: pick('wireBytes'),
    requests: pick('requests'),
    fontBytes: pick('fontBytes'),
    fontFiles: pick('fontFiles'),
    score: pick('score'),
    lcpMs: pick('lcpMs'),
    cls: pick('cls'),
  };
}

/**
 * One load's figures from Lighthouse's network record. Scripts count at their gzip size (read from the build
 * folder, at the level the build compresses with), so the figure compares with the budgets; the wire figures
 * are what was transferred (brotli where the browser took it).
 */
export function sampleOf(
  items: NetworkItem[],
  score: number,
  lcpMs: number,
  origin: string,
  gzipOf: (path: string) => number | null,
  cls = 0,
): Sample {
  const sum = (list: NetworkItem[]) => list.reduce((total, i) => total + (i.transferSize ?? 0), 0);
  const fetched = items.filter((i) => !i.url.startsWith('data:'));
  const scripts = fetched.filter((i) => i.resourceType === 'Script');
  const fonts = fetched.filter((i) => i.resourceType === 'Font');
  let jsGzip = 0;
  let otherScripts = 0;
  for (const script of scripts) {
    const url = new URL(script.url);
    const gzip = url.origin === origin ? gzipOf(url.pathname) : null;
    if (gzip === null) otherScripts += script.transferSize ?? 0;
    else jsGzip += gzip;
  }
  return {
    jsGzip,
    otherScripts,
    wireBytes: sum(fetched),
    requests: fetched.length,
    fontBytes: sum(fonts),
    fontFiles: fonts.length,
    score,
    lcpMs,
    cls,
  };
}

/**
 * The lookup goes through a shell because `command -v` is built into it. When nothing is found the
 * shell exits with an error, execFileSync throws, and the message below replaces that error.
 */
function chromiumPath(): string {
  const configured = process.env.CHROME_PATH || process.env.CHROMIUM_PATH;
  if (configured) return configured;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium was not found: install it (apt-get install chromium) or set CHROME_PATH.');
  }
}

/** Runs a build quietly; its output is shown only when it fails. */
function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = {}): void {
  try {
    // The extra variables come last and win over inherited ones. Output is held in pipes, and the
    // encoding makes it text, so the error can carry it.
    execFileSync(command, args, { cwd, env: { ...process.env, ...env }, stdio: 'pipe', encoding: 'utf8' });
  } catch (err) {
    const { stdout = '', stderr = '' } = err as { stdout?: string; stderr?: string };
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd}:\n${stdout}${stderr}`);
  }
}

/** A blank SvelteKit app (one page, client-rendered like ours), over this project's installed packages. */
function buildBlankApp(): string {
  // A new directory for each run; main removes it at the end.
  const dir = mkdtempSync(join(tmpdir(), 'zv-blank-'));
  // Linking the packages gives both apps the same installed versions without a second install.
  // Removing the directory later deletes the link, not the packages behind it.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // Creates missing parent folders, so files can be written in any order.
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  };
  // The generated config lies in the temporary directory, so it imports the project's scripts by
  // absolute file address. JSON.stringify adds the quotes, which makes the result ready to stand
  // after `from`.
  const site = (name: string) => JSON.stringify(pathToFileURL(join(root, 'scripts', name)).href);
  write('package.json', JSON.stringify({ name: 'blank', private: true, type: 'module' }));
  // The blank app goes through the same adapter and policy scripts as the project, so what those
  // add to a page is not counted as a difference between the two.
  write(
    'svelte.config.js',
    `import adapter from '@sveltejs/adapter-static';
import { policyDirectives } from ${site('content-policy.js')};
import { siteAdapter } from ${site('site-adapter.js')};
const directives = policyDirectives({});
export default {
  kit: {
    adapter: siteAdapter(adapter({ pages: 'build', assets: 'build', fallback: 'index.html' }), { pages: 'build', directives }),
    csp: { mode: 'hash', directives },
  },
};
`,
  );
  write(
    'vite.config.js',
    `import { sveltekit } from '@sveltejs/kit/vite';\nexport default { plugins: [sveltekit()] };\n`,
  );
  write(
    'src/app.html',
    `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    %sveltekit.head%
  </head>
  <body data-sveltekit-preload-data="hover">
    <div style="display: contents">%sveltekit.body%</div>
  </body>
</html>
`,
  );
  // Without server rendering the page is drawn in the browser, which is what makes its LCP
  // comparable with the app's.
  write('src/routes/+layout.js', 'export const ssr = false;\n');
  write(
    'src/routes/+page.svelte',
    '<h1>Welcome to SvelteKit</h1>\n<p>Visit <a href="https://svelte.dev/docs/kit">svelte.dev/docs/kit</a> to read the documentation</p>\n',
  );
  mkdirSync(join(dir, 'static'), { recursive: true });
  // The project's own header rules, so both builds carry the same file.
  copyFileSync(join(root, 'static', '_headers'), join(dir, 'static', '_headers'));
  // Runs Vite's script with the Node that runs this one, inside the temporary directory, where it
  // finds the config written above.
  run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], dir);
  return dir;
}

/** The development backend over an in-memory database, serving one built app, on a free port. */
async function serve(staticDir: string): Promise<{ url: string; child: ChildProcess }> {
  // Port 0 lets the system choose a free one, so two servers can run side by side. The address is
  // therefore known only from what the server prints.
  const child = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    [join(root, 'backend', 'src', 'server.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        NODE_ENV: 'development',
        DB: ':memory:',
        HOST: '127.0.0.1',
        PORT: '0',
        STATIC_DIR: staticDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  // Settles on whichever comes first: the printed address, the process ending, or 30 seconds
  // passing. Once it has resolved, the rejection from a later exit has no effect, so stopping the
  // server at the end raises nothing.
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/[^/\s]+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    // Both streams go on being read after the start, so the server cannot stall on a full pipe.
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}:\n${output}`)));
  });
  return { url, child };
}

/**
 * Opens a session with a new device id at each call. A refused sign-in throws, so a signed-out
 * page is not measured in place of the signed-in one.
 */
async function signIn(origin: string): Promise<{ accessToken: string; refreshToken: string }> {
  const res = await fetch(`${origin}/api/v1/auth/email/sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Accept-Language': 'ar' },
    body: JSON.stringify({
      email: 'demo@zorvel.test',
      password: process.env.DEMO_PASSWORD ?? 'zorvel-demo-1',
      deviceId: randomUUID(),
      deviceName: 'Bench',
    }),
  });
  if (!res.ok) throw new Error(`sign-in answered ${res.status}`);
  return ((await res.json()) as { data: { accessToken: string; refreshToken: string } }).data;
}

interface Target {
  name: string;
  origin: string;
  path: string;
  buildDir: string;
  signedIn: boolean;
  /**
   * A repeat visit: the page is opened once first and left to settle (the app's worker then holds the app), and
   * the measured load keeps that browser's caches and storage, under the same throttling.
   */
  repeat?: boolean;
}

/**
 * One load in a fresh Chromium (fresh profile, empty cache), after the same warm-up for every target: a cold one,
 * or for a repeat visit the second, with what the first left in the browser.
 */
async function measure(target: Target, saveDir: string | null): Promise<Sample> {
  const flags = [
    '--headless',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    // Every target opens a file of its origin first, so each starts with the same connection state.
    await page.goto(`${target.origin}/robots.txt`);
    if (target.signedIn) {
      const pair = await signIn(target.origin);
      await page.evaluate((value) => localStorage.setItem('zv-tokens', value), JSON.stringify(pair));
    }
    if (target.repeat) await firstVisit(page, `${target.origin}${target.path}`);
    const result = await lighthouse(
      `${target.origin}${target.path}`,
      {
        onlyCategories: ['performance'],
        logLevel: 'error',
        output: 'json',
        // A repeat visit keeps what the first one left: the HTTP cache, the worker and its caches, IndexedDB.
        disableStorageReset: target.repeat === true,
      },
      undefined,
      page,
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (saveDir) {
      mkdirSync(saveDir, { recursive: true });
      const name = `${target.name.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '')}-${Date.now()}.json`;
      writeFileSync(join(saveDir, name), JSON.stringify(lhr));
    }
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const items =
      (lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? [];
    const score = Math.round((lhr.categories.performance?.score ?? 0) * 100);
    const lcpMs = lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN;
    const cls = lhr.audits['cumulative-layout-shift']?.numericValue ?? Number.NaN;
    const gzipOf = (path: string) => {
      const file = join(target.buildDir, decodeURIComponent(path));
      return existsSync(file) ? gzipSize(readFileSync(file)) : null;
    };
    await browser.disconnect();
    return sampleOf(items, score, lcpMs, target.origin, gzipOf, cls);
  } finally {
    chrome.kill();
  }
}

/**
 * The visit before a repeat one: the page opened and left until the network is quiet and, where the site has a
 * worker, until it controls the page (it has then kept the app). Then away, so the measured load is a new start.
 */
async function firstVisit(page: import('puppeteer-core').Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'networkidle0', timeout: 60_000 });
  const hasWorker = await page.evaluate(
    async () => ((await navigator.serviceWorker?.getRegistrations())?.length ?? 0) > 0,
  );
  if (hasWorker) {
    await page
      .waitForFunction(() => navigator.serviceWorker?.controller != null, { timeout: 30_000 })
      .catch(() => undefined);
  }
  await page.goto('about:blank');
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
/**
 * A base of 0 gives a dash instead of a division by zero; 1400 against 1000 gives 1.40×.
 */
const ratio = (value: number, base: number) => (base > 0 ? `${(value / base).toFixed(2)}×` : '–');

export function table(results: { name: string; median: Sample }[]): string {
  const blank = results[0]!.median;
  const rows: string[][] = [
    ['', ...results.map((r) => r.name)],
    ['JS gzip', ...results.map((r) => `${kb(r.median.jsGzip)} (${ratio(r.median.jsGzip, blank.jsGzip)})`)],
    ['other scripts', ...results.map((r) => (r.median.otherScripts ? kb(r.median.otherScripts) : 'none'))],
    ['on the wire', ...results.map((r) => `${kb(r.median.wireBytes)}, ${r.median.requests} requests`)],
    [
      'fonts',
      ...results.map((r) =>
        r.median.fontFiles ? `${kb(r.median.fontBytes)} in ${r.median.fontFiles}` : 'none',
      ),
    ],
    ['score', ...results.map((r) => String(r.median.score))],
    [
      'LCP',
      ...results.map(
        (r) => `${(r.median.lcpMs / 1000).toFixed(2)} s (${ratio(r.median.lcpMs, blank.lcpMs)})`,
      ),
    ],
    ['CLS', ...results.map((r) => r.median.cls.toFixed(3))],
  ];
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  return rows
    .map((r) =>
      r
        .map((cell, i) => cell.padEnd(widths[i]!))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

export function verdicts(results: { name: string; median: Sample }[]): string[] {
  const blank = results[0]!.median;
  return results.slice(1).map(({ name, median: m }) => {
    const misses = [
      m.jsGzip > GOALS.jsGzip && `JS ${kb(m.jsGzip)} > ${kb(GOALS.jsGzip)}`,
      m.wireBytes > GOALS.wire && `wire ${kb(m.wireBytes)} > ${kb(GOALS.wire)}`,
      m.score < GOALS.score && `score ${m.score} < ${GOALS.score}`,
      m.lcpMs > blank.lcpMs * GOALS.lcpRatio && `LCP ${ratio(m.lcpMs, blank.lcpMs)} > ${GOALS.lcpRatio}×`,
      !(m.cls <= GOALS.cls) && `CLS ${m.cls.toFixed(3)} > ${GOALS.cls}`,
    ].filter(Boolean);
    return `${name}: ${misses.length ? `misses the goal (${misses.join('; ')})` : 'meets the goal'}`;
  });
}

/** The LCP of each repeat visit against the blank app's repeat visit. */
export function repeatLines(results: { name: string; median: Sample }[]): string[] {
  const blank = results[0]!.median;
  return results
    .slice(1)
    .map(
      ({ name, median: m }) =>
        `${name}: LCP ${(m.lcpMs / 1000).toFixed(2)} s, ${ratio(m.lcpMs, blank.lcpMs)} the blank app's`,
    );
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '5' },
      'no-build': { type: 'boolean', default: false },
      save: { type: 'string' },
    },
  });
  const saveDir = values.save ? resolve(values.save) : null;
  const runs = Math.max(1, Number(values.runs) || 5);
  if (!values['no-build']) {
    console.log('Building the app …');
    run('npm', ['run', 'build', '--silent'], root, { PUBLIC_KIT_GALLERY: '' });
  }
  console.log('Building the blank app …');
  const blankDir = buildBlankApp();
  const appBuild = join(root, 'build');
  const blankBuild = join(blankDir, 'build');
  const servers: { child: ChildProcess }[] = [];
  try {
    const blank = await serve(blankBuild);
    servers.push(blank);
    const app = await serve(appBuild);
    servers.push(app);
    const targets: Target[] = [
      { name: 'blank app', origin: blank.url, path: '/', buildDir: blankBuild, signedIn: false },
      { name: '/sign-in', origin: app.url, path: '/sign-in', buildDir: appBuild, signedIn: false },
      { name: '/home', origin: app.url, path: '/home', buildDir: appBuild, signedIn: true },
      { name: '/wallet', origin: app.url, path: '/wallet', buildDir: appBuild, signedIn: true },
    ];
    // Repeat visits, each beside the blank app's own: what a returning customer's start costs.
    const repeats: Target[] = [
      { ...targets[0]!, name: 'blank app, again', repeat: true },
      { ...targets[2]!, name: '/home, again', repeat: true },
      { ...targets[3]!, name: '/wallet, again', repeat: true },
    ];
    const measureAll = async (list: Target[]) => {
      const results: { name: string; median: Sample }[] = [];
      for (const target of list) {
        const samples: Sample[] = [];
        for (let i = 0; i < runs; i += 1) samples.push(await measure(target, saveDir));
        console.log(`${target.name}: ${runs} loads`);
        results.push({ name: target.name, median: medianSample(samples) });
      }
      return results;
    };
    const results = await measureAll(targets);
    const repeated = await measureAll(repeats);
    console.log(
      `\nLighthouse mobile preset, simulated throttling (562 ms latency, 1.47 Mbit/s, 4× CPU), medians of ${runs}:\n`,
    );
    console.log(table(results));
    console.log(`\n${verdicts(results).join('\n')}`);
    console.log(
      "\nRepeat visit (warm cache, same throttling), ratios to the blank app's own repeat visit:\n",
    );
    console.log(table(repeated));
    console.log(`\n${repeatLines(repeated).join('\n')}`);
  } finally {
    for (const { child } of servers) child.kill('SIGTERM');
    rmSync(blankDir, { recursive: true, force: true });
  }
}

// True only when the script is started directly. The tests import its functions, and without this
// check that import would begin a build.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    // Reached after main's own clean-up, because the rejection arrives only once its finally block
    // is done.
    process.exit(1);
  });
}
