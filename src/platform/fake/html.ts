import { selectAll } from 'css-select';
import type { AnyNode, Element } from 'domhandler';
import { DomHandler, isComment, isTag, isText } from 'domhandler';
import { textContent } from 'domutils';
import { Parser } from 'htmlparser2';
import { compileSelector, rawAttrsOf } from '../browser/html.ts';
import type { HtmlNode, HtmlParser } from '../html.ts';

export { StreamingHtmlParser } from '../browser/html.ts';

// The reference reader: a whole DOM from htmlparser2's DomHandler, queried with css-select. Slower
// than the streaming reader, and built from independent code, so tests can hold the two against
// each other on every fixture page.

class DomNode implements HtmlNode {
  private kids?: HtmlNode[];
  constructor(
    private readonly node: AnyNode,
    private readonly source: string,
    private readonly tagEnds: WeakMap<Element, number>,
  ) {}
  get kind(): HtmlNode['kind'] {
    if (isTag(this.node)) return 'element';
    if (isText(this.node)) return 'text';
    if (isComment(this.node)) return 'comment';
    return 'directive';
  }
  get tagName(): string {
    return isTag(this.node) ? this.node.name : '';
  }
  get childNodes(): readonly HtmlNode[] {
    if (!this.kids) {
      this.kids = isTag(this.node) ? this.node.children.map((c) => new DomNode(c, this.source, this.tagEnds)) : [];
    }
    return this.kids;
  }
  get text(): string {
    return isTag(this.node) || isText(this.node) ? textContent(this.node) : '';
  }
  get rawText(): string {
    if (isText(this.node)) {
      const { startIndex, endIndex } = this.node;
      return startIndex === null || endIndex === null ? this.node.data : this.source.slice(startIndex, endIndex + 1);
    }
    return this.childNodes.map((c) => c.rawText).join('');
  }
  get rawAttrs(): string {
    if (!isTag(this.node)) return '';
    const end = this.tagEnds.get(this.node);
    return end === undefined ? '' : rawAttrsOf(this.source, this.node.startIndex ?? -1, end);
  }
  getAttribute(name: string): string | undefined {
    if (!isTag(this.node)) return undefined;
    return Object.hasOwn(this.node.attribs, name) ? this.node.attribs[name] : undefined;
  }
}

export class DomHtmlParser implements HtmlParser {
  select(html: string, selectors: readonly string[]): HtmlNode[][] {
    for (const s of selectors) compileSelector(s); // same grammar as the streaming reader
    const source = typeof html === 'string' ? html : String(html ?? '');
    const tagEnds = new WeakMap<Element, number>();
    let parser: Parser | undefined;
    const handler = new DomHandler(undefined, { withStartIndices: true, withEndIndices: true });
    const baseInit = handler.onparserinit.bind(handler);
    handler.onparserinit = (p) => {
      parser = p as Parser;
      baseInit(p);
    };
    const baseOpen = handler.onopentag.bind(handler);
    // The end of the start tag is only known while the parser sits on it; DomHandler drops the
    // parser's "implied" flag, so it is read here too (an implied tag has no attribute text).
    handler.onopentag = (name: string, attribs: Record<string, string>, implied?: boolean) => {
      baseOpen(name, attribs);
      const stack = (handler as unknown as { tagStack: Element[] }).tagStack;
      if (parser && !implied) tagEnds.set(stack[stack.length - 1], parser.endIndex);
    };
    const p = new Parser(handler, { decodeEntities: true });
    p.end(source);
    const root = handler.root;
    return selectors.map((sel) =>
      selectAll(sel, root.children).map((el) => new DomNode(el as AnyNode, source, tagEnds)),
    );
  }
}

/** Everything a reader exposes of a node, as plain data, so that two readers' trees compare whole. */
export function plainTree(n: HtmlNode): unknown {
  return {
    kind: n.kind,
    tag: n.tagName,
    text: n.text,
    raw: n.rawText,
    attrs: n.rawAttrs,
    id: n.getAttribute('id'),
    href: n.getAttribute('href'),
    kids: n.childNodes.map(plainTree),
  };
}
