/**
 * The flag component, fetched with the first flag a screen draws: rows and fields that may show one stay light on
 * the many screens that never do.
 */
let flag: Promise<typeof import('./Flag.svelte')> | null = null;

export function loadFlag(): Promise<typeof import('./Flag.svelte')> {
  flag ??= import('./Flag.svelte');
  return flag;
}
