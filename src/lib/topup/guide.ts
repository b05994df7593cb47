/**
 * Operators' activation guides arrive as plain text in a small line format: `# heading`, `- item` (or `•`, `*`),
 * `! note`, anything else a paragraph; inside any of them `[label](https://…)` links and bare https addresses.
 * This turns the text into blocks that the guide card draws as elements. Nothing of it is ever HTML, and only
 * http(s) addresses become links.
 */

export type GuideInline = { kind: 'text'; text: string } | { kind: 'link'; href: string; label: string };

export type GuideBlock =
  | { kind: 'heading'; content: GuideInline[] }
  | { kind: 'list'; items: GuideInline[][] }
  | { kind: 'note'; content: GuideInline[] }
  | { kind: 'paragraph'; content: GuideInline[] };

const HEADING = /^#{1,6}\s+(\S.*)$/u;
const ITEM = /^[-•*]\s+(\S.*)$/u;
const NOTE = /^!\s*(\S.*)$/u;

// A bracketed label directly followed by an address in parentheses, or a bare address. A bare one stops at white
// space, angle brackets, quotes and Arabic letters (a sentence often runs on straight after it).
const LINK = /\[([^\]\r\n]+)\]\((https?:\/\/[^\s)]+)\)|(https?:\/\/[^\s<>"'\u0600-\u06ff]+)/giu;
// Punctuation that ends the sentence around a bare address rather than the address itself.
const TRAILING = /[.,;:!?)\]،؛]+$/u;
const SCHEME_ONLY = /^https?:\/\/$/iu;

/** A bare address as shown: its host without a leading "www.", or the address itself when it cannot be read. */
export function linkLabel(address: string): string {
  try {
    const host = new URL(address).hostname;
    return host ? host.replace(/^www\./iu, '') : address;
  } catch {
    return address;
  }
}

/** The text and links of one line, left to right. */
export function parseInline(text: string): GuideInline[] {
  const out: GuideInline[] = [];
  const pushText = (piece: string) => {
    if (piece === '') return;
    const last = out[out.length - 1];
    if (last?.kind === 'text') last.text += piece;
    else out.push({ kind: 'text', text: piece });
  };
  let from = 0;
  for (const match of text.matchAll(LINK)) {
    const at = match.index;
    pushText(text.slice(from, at));
    if (match[1] !== undefined && match[2] !== undefined) {
      out.push({ kind: 'link', href: match[2], label: match[1] });
      from = at + match[0].length;
      continue;
    }
    const raw = match[3]!;
    const address = raw.replace(TRAILING, '');
    if (SCHEME_ONLY.test(address)) {
      pushText(raw);
    } else {
      out.push({ kind: 'link', href: address, label: linkLabel(address) });
      pushText(raw.slice(address.length));
    }
    from = at + raw.length;
  }
  pushText(text.slice(from));
  return out;
}

/** The guide text as blocks; list items join the list before them, also across blank lines. */
export function parseGuide(guide: string | null | undefined): GuideBlock[] {
  if (typeof guide !== 'string') return [];
  const blocks: GuideBlock[] = [];
  for (const rawLine of guide.split('\n')) {
    const line = rawLine.replace(/\r$/u, '').trim();
    if (line === '') continue;
    let match: RegExpExecArray | null;
    if ((match = HEADING.exec(line))) {
      blocks.push({ kind: 'heading', content: parseInline(match[1]!.trim()) });
    } else if ((match = ITEM.exec(line))) {
      const item = parseInline(match[1]!.trim());
      const last = blocks[blocks.length - 1];
      if (last?.kind === 'list') last.items.push(item);
      else blocks.push({ kind: 'list', items: [item] });
    } else if ((match = NOTE.exec(line))) {
      blocks.push({ kind: 'note', content: parseInline(match[1]!.trim()) });
    } else {
      blocks.push({ kind: 'paragraph', content: parseInline(line) });
    }
  }
  return blocks;
}

/** Whether a guide has anything to show. */
export function hasGuide(guide: string | null | undefined): guide is string {
  return typeof guide === 'string' && guide.trim() !== '';
}
