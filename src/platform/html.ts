/**
 * HTML parser with CSS-selector queries. Trees keep every child node, whitespace text included,
 * and insert nothing the page did not write (no implied `tbody`).
 */
export interface HtmlNode {
  /** "tag", "text", "comment" or another node kind. */
  readonly type: string;
  /** Lower-case tag name for elements; empty for other nodes. */
  readonly tagName: string;
  /** Every child node in document order, text nodes included. */
  readonly childNodes: readonly HtmlNode[];
  /** Decoded text of the node and all its descendants. */
  readonly text: string;
  /** Text of the node's descendants exactly as written in the page (entities not decoded). */
  readonly rawText: string;
  /** Decoded attributes of an element; empty for other nodes. */
  readonly attributes: Readonly<Record<string, string>>;
  /** The attribute text of the start tag as written, without the tag name and angle brackets. */
  readonly rawAttrs: string;
  /** Elements below this node that match a CSS selector, in document order. */
  querySelectorAll(selector: string): HtmlNode[];
  /** The first such element, or nothing. */
  querySelector(selector: string): HtmlNode | undefined;
}

export interface HtmlParser {
  /** Parses a page of any shape into its root node; never throws. */
  parse(html: string): HtmlNode;
}
