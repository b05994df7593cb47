/**
 * Where each country's flag is served: flag-icons' 4:3 drawings, one file per country, emitted by the build as
 * files of their own (never inlined), so a screen fetches only the flags it shows. This table of addresses is
 * loaded on demand by the first flag drawn, not with any screen.
 */
const files = import.meta.glob<string>('/node_modules/flag-icons/flags/4x3/*.svg', {
  query: '?url&no-inline',
  import: 'default',
  eager: true,
});

const byCode = new Map<string, string>();
for (const [path, url] of Object.entries(files)) {
  const code = /\/([a-z]{2})\.svg$/.exec(path)?.[1];
  if (code) byCode.set(code.toUpperCase(), url);
}

/** The address of a two-letter code's flag; null for a code without one. */
export function flagUrl(code: string): string | null {
  return byCode.get(code.toUpperCase()) ?? null;
}
