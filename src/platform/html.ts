/**
 * HTML parser with CSS-selector queries, read the way the catalogue's pages are laid out.
 *
 * Trees keep every child node (whitespace text and comments included) and insert nothing the page
 * did not write (no implied `tbody`, no `html`/`body` wrappers). Consecutive pieces of text form one
 * text node. Tag and attribute names are lower case; the first of duplicate attributes wins.
 */
export interface HtmlNode {
  /** "element", "text", "comment" or "directive" (`<!doctype>` and the like). */
  readonly kind: 'element' | 'text' | 'comment' | 'directive';
  /** Lower-case tag name for elements; empty for other nodes. */
  readonly tagName: string;
  /** Every child node in document order, text nodes included; empty for non-elements. */
  readonly childNodes: readonly HtmlNode[];
  /** Text content with character references decoded; comments and directives give "". */
  readonly text: string;
  /** The same text exactly as written in the page (references not decoded). */
  readonly rawText: string;
  /**
   * The start tag's attribute part exactly as written: the source between the tag name and the
   * closing ">" (a self-closing "/" dropped), trimmed. "" for non-elements and for tags the parser
   * implied (an end tag with no start tag).
   */
  readonly rawAttrs: string;
  /** Decoded value of an attribute, or nothing when the element has no such attribute. */
  getAttribute(name: string): string | undefined;
}

export interface HtmlParser {
  /**
   * Parses a page once and returns, for each selector, every element that matches it, in document
   * order (nested matches included). Selectors are chains of compound selectors joined by descendant
   * combinators; a compound is an optional tag name, an optional "#id" and any number of ".class".
   * Never throws on page content of any shape; throws on a selector outside that grammar (a
   * programming fault, not a page fault).
   */
  select(html: string, selectors: readonly string[], options?: SelectOptions): HtmlNode[][];
}

export interface SelectOptions {
  /**
   * Enough of the first selector's matches: reading may stop once this many of them are complete
   * and nothing matched is still open. Each list is then the start of what a whole read gives (the
   * first one at least this long when the page has that many); a reader may also read it all.
   */
  first?: number;
}
