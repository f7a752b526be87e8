/*
 * Checks the streaming reader against the DOM reader, which serves as the reference. Catalogue
 * pages and a table of small awkward ones go through both, and the lists found for each selector
 * are compared as plain trees. Another group compares the streaming reader with itself: a read
 * given `first` must return the beginning of what a full read returns. The last group puts the
 * same fixed expectations to both readers, so a mistake they share can still show.
 */
import { describe, expect, it } from 'vitest';
import { DomHtmlParser, plainTree } from '../fake/html.ts';
import type { HtmlParser } from '../html.ts';
import { StreamingHtmlParser } from './html.ts';

// The catalogue's fixture pages (read by glob: platform code imports nothing of the app).
const pages = Object.entries(
  import.meta.glob<string>('../../../test/fixtures/catalogue/*.html', {
    query: '?raw',
    import: 'default',
    eager: true,
  }),
).map(([path, text]) => [path.split('/').pop() ?? path, text] as const);

const selectors = [
  '.item-song.ajax-item table',
  '#ajax-wrap .block',
  '.pages form div',
  '.items .item-card',
  '#song-lyrics',
  '.page-search .artist .artist__content .artist__name span',
  '.page-search .artist .artist__content .artist__cover img',
  'td',
  'a',
  'div',
];

const readers: [string, HtmlParser][] = [
  ['streaming', new StreamingHtmlParser()],
  ['dom', new DomHtmlParser()],
];

/**
 * Two rows worth tracing with ".a .b". In the chain row, closing the div undoes the step it took,
 * so the later span.b is no match. In the class names row, "a" turns up in "ba xa a" at 1, 4 and
 * 6, and just the one at 6 stands alone; the no-break and em spaces separate classes too, because
 * `\s` takes them.
 */
const tricky: [string, string][] = [
  ['implied closes', '<div class="a"><p>one<p>two<li>x<li>y</div><td>z<td>w'],
  ['comments, doctype and cdata', '<!doctype html><div class="a">x<!-- c -->y<![CDATA[z]]>w</div>'],
  ['entities split text', '<div class="a">a &amp; b &#x41; &nbsp;c &unknown; d&lt</div>'],
  ['void and self-closing', '<div class="a"><br/><img src="//h/x.png"/><span/>after</span><input value=a/></div>'],
  ['nested matches', '<div class="a"><div class="a"><span class="b">1</span></div><span class="b">2</span></div>'],
  ['upper case and odd spacing', '<DIV CLASS="a  b\tc" ID=x><A\nHREF="/search?q=x"\n>t</A></DIV>'],
  ['end tags without start', '<div class="a"></p></br>t</div>'],
  ['image alias', '<div class="a"><image src="x"></div>'],
  ['unclosed at end', '<div class="a"><span>open'],
  ['duplicate attributes', '<div class="a" id="1" id="2">x</div>'],
  ['a chain left when its element closes', '<div class="a"><i>x</i><br></div><span class="b">out</span><p class="a">'],
  [
    'class names inside other names',
    '<p class="aa"><b class="a-b">1</b></p><p class="ba xa a"><b class="b\u00a0a">2</b><b class="ca\u2003b">3</b></p>',
  ],
];

describe('html readers agree on the page tree', () => {
  it.each(pages)('%s', (_name, html) => {
    const streaming = new StreamingHtmlParser().select(html, selectors).map((l) => l.map(plainTree));
    const dom = new DomHtmlParser().select(html, selectors).map((l) => l.map(plainTree));
    expect(streaming).toEqual(dom);
  });

  it.each(tricky)('%s', (_name, html) => {
    const sel = ['.a', '.a .b', 'div', 'span', 'a', 'p', 'li', 'td', 'img', '#x', 'div#x.c.a'];
    const streaming = new StreamingHtmlParser().select(html, sel).map((l) => l.map(plainTree));
    const dom = new DomHtmlParser().select(html, sel).map((l) => l.map(plainTree));
    expect(streaming).toEqual(dom);
  });
});

describe('a read that may stop after the first matches', () => {
  // The first selector decides when a read may stop, so the pages run twice with a different one
  // in front.
  const cases: [string, string, string[]][] = [
    ...pages.map(([name, html]): [string, string, string[]] => [
      name,
      html,
      ['.item-song.ajax-item table', ...selectors],
    ]),
    ...pages.map(([name, html]): [string, string, string[]] => [
      `${name}, blocks first`,
      html,
      ['#ajax-wrap .block', 'a'],
    ]),
    ...tricky.map(([name, html]): [string, string, string[]] => [name, html, ['.a', '.a .b', 'span', 'td']]),
  ];
  it.each(cases)('%s: every list is the start of the whole read', (_name, html, sel) => {
    const whole = new StreamingHtmlParser().select(html, sel).map((l) => l.map(plainTree));
    for (const first of [1, 2, 5]) {
      const early = new StreamingHtmlParser().select(html, sel, { first }).map((l) => l.map(plainTree));
      expect(early).toEqual(early.map((list, i) => whole[i].slice(0, list.length)));
      // At least, not exactly: reading stops once outside all matches. For ".a" on the nested
      // matches row, `first` 1 still gives 2, as the inner div opens before the outer one closes.
      expect(early[0].length).toBeGreaterThanOrEqual(Math.min(first, whole[0].length));
    }
  });

  it('stops reading: the pager after the rows is not read', () => {
    const sel = ['.item-song.ajax-item table', '.pages form div'];
    const reader = new StreamingHtmlParser();
    // More than two rows, so that stopping at two leaves something unread, and a pager that a full
    // read does find; without such a page the destructuring throws and the test fails.
    const [, html] = pages.find(([, text]) => {
      const [rows, pager] = reader.select(text, sel);
      return rows.length > 2 && pager.length > 0;
    })!;
    const [rows, pager] = reader.select(html, sel, { first: 2 });
    expect([rows.length, pager.length]).toEqual([2, 0]);
  });
});

describe.each(readers)('%s reader', (_name, reader) => {
  it('keeps whitespace text as children, decodes text and keeps raw text as written', () => {
    const [[row]] = reader.select('<table>\n<tr>\n<td id="1">A &amp; B</td>\n</tr></table>', ['tr']);
    expect(row.childNodes.map((c) => c.kind)).toEqual(['text', 'element', 'text']);
    expect(row.childNodes[1].text).toBe('A & B');
    // Raw text is cut from the source by position, so the entity stays, while the decoded pieces
    // are joined into one text node.
    expect(row.childNodes[1].rawText).toBe('A &amp; B');
    expect(row.childNodes[1].getAttribute('id')).toBe('1');
    expect(row.childNodes[1].getAttribute('class')).toBeUndefined();
  });

  // A browser's own HTML parser would put a tbody here; callers get the rows as direct children,
  // as in the source.
  it('adds no tbody', () => {
    const [[table]] = reader.select('<table><tr><td>x</td></tr></table>', ['table']);
    expect(table.childNodes[0].tagName).toBe('tr');
  });

  it('gives the start tag attribute text as written', () => {
    const [[a]] = reader.select('<p>Did you mean: <a href="/search?q=%D0%B0+b" >x</a></p>', ['a']);
    expect(a.rawAttrs).toBe('href="/search?q=%D0%B0+b"');
  });

  it('reads Cyrillic and pages of any shape without throwing', () => {
    expect(reader.select('<div class="a">Страница</div>', ['.a'])[0][0].text).toBe('Страница');
    for (const page of ['', '<', '<<>>', '</div></div>', '<div class="a"', 'x'.repeat(10)]) {
      expect(() => reader.select(page, ['.a'])).not.toThrow();
    }
  });

  it('refuses selectors outside its grammar', () => {
    // Split at spaces, the lone ">" fails the compound pattern. Selectors are compiled before the
    // streaming reader's try block, so the error reaches the caller.
    expect(() => reader.select('<a></a>', ['a > b'])).toThrow(/unsupported selector/);
    expect(() => reader.select('<a></a>', ['a[href]'])).toThrow(/unsupported selector/);
  });
});
