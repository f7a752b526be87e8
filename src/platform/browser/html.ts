import { Parser } from 'htmlparser2';
import type { HtmlNode, HtmlParser, SelectOptions } from '../html.ts';

// A streaming reader: the page is tokenised once and only the subtrees of matched elements are
// built. A full DOM for every list page costs 3-4x the tokeniser alone in Chromium; this stays close
// to it. The tree shape matches htmlparser2's DomHandler exactly (same parser events, same text
// merging), which the conformance tests check against the DOM reader.

/** One compound selector: optional tag, optional id, any classes. */
export interface Compound {
  tag?: string;
  id?: string;
  classes: string[];
}

const compoundRe = /^([a-zA-Z][\w-]*)?((?:[#.][\w-]+)*)$/;

/** Parses a descendant chain like ".items .item-card" or "#ajax-wrap div.block"; throws on anything else. */
export function compileSelector(selector: string): Compound[] {
  const parts = selector.trim().split(/\s+/);
  return parts.map((part) => {
    const m = compoundRe.exec(part);
    if (!m || part === '') throw new Error(`html: unsupported selector "${selector}"`);
    const compound: Compound = { classes: [] };
    if (m[1]) compound.tag = m[1].toLowerCase();
    for (const piece of m[2].match(/[#.][\w-]+/g) ?? []) {
      if (piece[0] === '.') compound.classes.push(piece.slice(1));
      else if (compound.id === undefined) compound.id = piece.slice(1);
      else throw new Error(`html: unsupported selector "${selector}"`);
    }
    return compound;
  });
}

export function matchesCompound(c: Compound, tag: string, attrs: Record<string, string>): boolean {
  if (c.tag !== undefined && c.tag !== tag) return false;
  if (c.id !== undefined && attrs.id !== c.id) return false;
  const n = c.classes.length;
  if (n === 0) return true;
  const cls = attrs.class;
  if (cls === undefined) return false;
  for (let i = 0; i < n; i++) if (!hasClass(cls, c.classes[i])) return false;
  return true;
}

const oneSpace = /\s/;

/** Separators of a class list: whatever `\s` takes, as in the DOM reader's selector engine. */
function isSpace(code: number): boolean {
  if (code === 32 || (code >= 9 && code <= 13)) return true;
  return code > 127 && oneSpace.test(String.fromCharCode(code));
}

// Every element is tested against every selector still open, so the class list is searched in
// place: splitting it allocated an array per element and test.
function hasClass(list: string, name: string): boolean {
  const len = name.length;
  for (let at = list.indexOf(name); at !== -1; at = list.indexOf(name, at + 1)) {
    const end = at + len;
    if ((at === 0 || isSpace(list.charCodeAt(at - 1))) && (end === list.length || isSpace(list.charCodeAt(end)))) {
      return true;
    }
  }
  return false;
}

const noChildren: readonly HtmlNode[] = [];

abstract class LightNode implements HtmlNode {
  abstract readonly kind: HtmlNode['kind'];
  get tagName(): string {
    return '';
  }
  get childNodes(): readonly HtmlNode[] {
    return noChildren;
  }
  get text(): string {
    return '';
  }
  get rawText(): string {
    return '';
  }
  get rawAttrs(): string {
    return '';
  }
  getAttribute(_name: string): string | undefined {
    return undefined;
  }
}

class LightText extends LightNode {
  readonly kind = 'text' as const;
  constructor(
    public data: string,
    private readonly source: string,
    private readonly start: number,
    public end: number,
  ) {
    super();
  }
  override get text(): string {
    return this.data;
  }
  override get rawText(): string {
    return this.source.slice(this.start, this.end + 1);
  }
}

class LightOther extends LightNode {
  constructor(readonly kind: 'comment' | 'directive') {
    super();
  }
}

class LightElement extends LightNode {
  readonly kind = 'element' as const;
  readonly children: HtmlNode[] = [];
  constructor(
    readonly parent: LightElement | null,
    private readonly name: string,
    private readonly attrs: Record<string, string>,
    private readonly source: string,
    private readonly tagStart: number,
    private readonly tagEnd: number,
  ) {
    super();
  }
  override get tagName(): string {
    return this.name;
  }
  override get childNodes(): readonly HtmlNode[] {
    return this.children;
  }
  override get text(): string {
    let out = '';
    for (const c of this.children) out += c.text;
    return out;
  }
  override get rawText(): string {
    let out = '';
    for (const c of this.children) out += c.rawText;
    return out;
  }
  override get rawAttrs(): string {
    return rawAttrsOf(this.source, this.tagStart, this.tagEnd);
  }
  override getAttribute(name: string): string | undefined {
    return Object.hasOwn(this.attrs, name) ? this.attrs[name] : undefined;
  }
}

/**
 * The attribute part of a start tag spanning source[start..end] ("<" to ">"), trimmed, with a
 * self-closing "/" dropped. Negative start means the parser implied the tag.
 */
export function rawAttrsOf(source: string, start: number, end: number): string {
  if (start < 0 || source.charCodeAt(start) !== 60 /* < */ || source.charCodeAt(end) !== 62 /* > */) return '';
  let i = start + 1;
  while (i < end) {
    const ch = source.charCodeAt(i);
    // Tag names end at whitespace, "/" or ">" (the tokeniser's rule).
    if (ch === 47 || ch === 32 || ch === 9 || ch === 10 || ch === 12 || ch === 13) break;
    i++;
  }
  let part = source.slice(i, end).trim();
  if (part.endsWith('/')) {
    const before = part.charCodeAt(part.length - 2);
    if (part.length === 1 || before === 34 || before === 39 || /\s/.test(part[part.length - 2])) {
      part = part.slice(0, -1).trimEnd();
    }
  }
  return part;
}

/** Streams one page and builds the subtrees of every element matching each selector. */
export function selectStreaming(
  html: string,
  selectors: readonly string[],
  first = Number.POSITIVE_INFINITY,
): HtmlNode[][] {
  const chains = selectors.map(compileSelector);
  const nSel = chains.length;
  const results: HtmlNode[][] = chains.map(() => []);
  // The longest prefix of each chain matched by the open elements, and for every step taken the
  // chain and the depth of the element that took it (most elements take none). Inside a match
  // every element is built, so what closes is either the current element or one outside them all.
  const states: number[] = new Array(nSel).fill(0);
  const steps: number[] = [];
  let depth = 0;
  let current: LightElement | null = null;
  let lastText: LightText | null = null;
  let parser: Parser | undefined;

  const build = (name: string, attribs: Record<string, string>, isImplied: boolean): LightElement => {
    const p = parser!;
    return new LightElement(current, name, attribs, html, isImplied ? -1 : p.startIndex, p.endIndex);
  };

  const handler = {
    onparserinit(p: Parser) {
      parser = p;
    },
    onopentag(name: string, attribs: Record<string, string>, isImplied: boolean) {
      lastText = null;
      let el: LightElement | null = null;
      for (let s = 0; s < nSel; s++) {
        const chain = chains[s];
        const last = chain.length - 1;
        const st = states[s];
        if (st === last) {
          if (matchesCompound(chain[last], name, attribs)) {
            if (el === null) el = build(name, attribs, isImplied);
            results[s].push(el);
          }
        } else if (matchesCompound(chain[st], name, attribs)) {
          states[s] = st + 1;
          steps.push(s, depth);
        }
      }
      depth++;
      if (current !== null) {
        if (el === null) el = build(name, attribs, isImplied);
        current.children.push(el);
      }
      if (el !== null) current = el;
    },
    onclosetag() {
      lastText = null;
      depth--;
      while (steps.length > 0 && steps[steps.length - 1] === depth) {
        steps.pop();
        states[steps.pop()!]--;
      }
      if (current !== null) current = current.parent;
      // Out of every match, with enough of the first: what is built so far is whole.
      if (current === null && results[0].length >= first) parser?.pause();
    },
    ontext(data: string) {
      if (current === null) return;
      const p = parser!;
      if (lastText !== null) {
        lastText.data += data;
        lastText.end = p.endIndex;
      } else {
        lastText = new LightText(data, html, p.startIndex, p.endIndex);
        current.children.push(lastText);
      }
    },
    oncomment() {
      lastText = null;
      if (current !== null) current.children.push(new LightOther('comment'));
    },
    onprocessinginstruction() {
      lastText = null;
      if (current !== null) current.children.push(new LightOther('directive'));
    },
  };
  try {
    const p = new Parser(handler, { decodeEntities: true });
    p.end(html);
  } catch {
    // htmlparser2 does not throw on page content; a failure here would be ours. Keep what was read.
  }
  return results;
}

/** The parser the app uses in the browser (and, being plain JavaScript, anywhere else). */
export class StreamingHtmlParser implements HtmlParser {
  select(html: string, selectors: readonly string[], options?: SelectOptions): HtmlNode[][] {
    return selectStreaming(typeof html === 'string' ? html : String(html ?? ''), selectors, options?.first);
  }
}
