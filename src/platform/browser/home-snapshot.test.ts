// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { buildFiles, escapeText, pageWithCopy, pictureAllowed, snapshotInSight } from './home-snapshot.ts';

/**
 * The size the outside-the-window test is measured against: 412 wide and 915 high, counted from a
 * left and top of 0.
 */
const viewport = { width: 412, height: 915 };

/**
 * Builds the app root by hand and never attaches it to the document. The place callback runs after
 * the markup is parsed and before the copy is taken, so a test can set styles or boxes on real
 * elements there.
 */
function copyOf(markup: string, place?: (root: HTMLElement) => void) {
  const root = document.createElement('div');
  root.className = 'q-app';
  root.innerHTML = markup;
  place?.(root);
  return snapshotInSight(root, viewport);
}

describe('the copy of what Home shows', () => {
  it('keeps our elements, classes and texts, and turns inline styles into generated rules', () => {
    const { html, css } = copyOf(
      '<section class="ql-section"><h2 class="ql-section__title">New Tracks</h2><div class="ql-box__tile" style="background-image: linear-gradient(red, blue)"></div><div class="ql-box__tile" style="background-image: linear-gradient(red, blue)"></div></section>',
    );
    expect(html).toBe(
      '<div class="q-app"><section class="ql-section"><h2 class="ql-section__title">New Tracks</h2><div class="ql-box__tile qp-0"></div><div class="ql-box__tile qp-0"></div></section></div>',
    );
    // Both tiles carry the same inline style, so they share the class qp-0. The pattern is
    // anchored at both ends: a second rule for the second tile would fail it.
    expect(css).toMatch(/^\.qp-0\{background-image: linear-gradient\(red, blue\);?\}$/);
  });

  // Each row holds a name, the markup inside the root and what must be left of it; an empty string
  // means the elements went together with their content. The comparison is exact, so it also pins
  // what the copy adds or reorders: a button gains a type and a tabindex of -1, and a picture's
  // alt comes before its src.
  it.each([
    [
      'markup in a title stays text',
      '<span>&lt;img src=x onerror=alert(1)&gt;</span>',
      '<span>&lt;img src=x onerror=alert(1)&gt;</span>',
    ],
    [
      'handlers and unknown attributes go',
      '<div class="a" onclick="alert(1)" data-testid="home" id="x">t</div>',
      '<div class="a">t</div>',
    ],
    [
      'scripts, frames, links and forms go with what they hold',
      '<script>alert(1)</script><iframe src="/x"></iframe><a href="javascript:alert(1)">go</a><form><input></form>',
      '',
    ],
    [
      'a quote cannot close an attribute',
      '<button aria-label="a&quot; onfocus=&quot;alert(1)">b</button>',
      '<button aria-label="a&quot; onfocus=&quot;alert(1)" type="button" tabindex="-1">b</button>',
    ],
    [
      'pictures of other origins and object URLs go',
      '<img src="https://elsewhere.test/a.png"><img src="blob:x"><img src="//elsewhere.test/b.png">',
      '',
    ],
    [
      'our own pictures stay',
      '<img src="/relay?url=https%3A%2F%2Fa.test%2F1.png" alt="">',
      '<img alt="" src="/relay?url=https%3A%2F%2Fa.test%2F1.png">',
    ],
    [
      'a reference to another element goes',
      '<svg><path d="M0 0" fill="url(#g)" clip-path="url(#c)"></path></svg>',
      '<svg><path d="M0 0"></path></svg>',
    ],
  ])('%s', (_name, markup, expected) => {
    expect(copyOf(markup).html).toBe(`<div class="q-app">${expected}</div>`);
  });

  it('a style value cannot open or close a rule of its own', () => {
    const { css } = copyOf('<div></div>', (root) => {
      (root.firstChild as HTMLElement).style.backgroundImage = 'url("x}body{display:none")';
    });
    expect(css).not.toMatch(/body\{/);
    // Exactly one pair of braces may remain, although the value itself holds both kinds. An empty
    // style sheet fails too, because match then gives null.
    expect(css.match(/[{}]/g)).toEqual(['{', '}']);
  });

  it('leaves out what lies wholly outside the window', () => {
    const { html } = copyOf('<div class="in">a</div><div class="out">b</div>', (root) => {
      const [inside, outside] = Array.from(root.children) as HTMLElement[];
      // happy-dom does no layout, so the boxes are supplied by hand. The first spans 880 to 930
      // downwards and crosses the lower edge at 915, yet stays, because part of it shows. The
      // second starts at 420, past the width of 412, and goes.
      const box = (left: number, top: number) => () =>
        ({ left, top, right: left + 100, bottom: top + 50, width: 100, height: 50 }) as DOMRect;
      inside.getBoundingClientRect = box(300, 880);
      outside.getBoundingClientRect = box(420, 0);
    });
    expect(html).toBe('<div class="q-app"><div class="in">a</div></div>');
  });

  // A single leading slash is not enough to make an address ours: browsers read a backslash there
  // as a slash, so the sixth row names another host just as the fifth does. Among data addresses
  // the PNG passes and the SVG, which can carry script, does not.
  it.each([
    ['/relay?url=x', true],
    ['/assets/genres/pop.webp', true],
    ['data:image/png;base64,AAAA', true],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['//elsewhere.test/a.png', false],
    ['/\\elsewhere.test/a.png', false],
    ['javascript:alert(1)', false],
  ])('picture %s allowed: %s', (src, allowed) => {
    expect(pictureAllowed(src)).toBe(allowed);
  });
});

describe('the page with the copy', () => {
  const page =
    '<!doctype html><html lang="en"><head><script type="module" crossorigin src="/assets/start-a.js"></script><script type="module" crossorigin src="/assets/main-d.js"></script><link rel="modulepreload" crossorigin href="/assets/theme-e.js"><link rel="stylesheet" crossorigin href="/assets/main-b.css"><link rel="preload" as="font" href="/assets/f-c.woff2" crossorigin=""></head><body><div id="root"></div></body></html>';

  it('writes the copy before the root, out of reach of taps, with its styles and language', () => {
    // A refused page gives undefined, so the destructuring throws and the test fails here, not at
    // a later expectation.
    const { html } = pageWithCopy(page, { html: '<div class="q-app">x</div>', css: '' }, 'ru')!;
    expect(html).toContain('<html lang="ru"');
    expect(html).toContain('<link rel="stylesheet" href="/__prepaint/styles.css">');
    // The first frame waits for the root, which follows the whole copy.
    expect(html).toContain('<link rel="expect" href="#root" blocking="render"></head>');
    expect(html).toContain(
      '<div id="prepaint" aria-hidden="true"><div inert><div class="q-app">x</div></div></div><div id="root"></div>',
    );
  });

  it("asks for the app's scripts only after the copy, in the same way and order", () => {
    const { html, scripts } = pageWithCopy(page, { html: '<div class="q-app">x</div>', css: '' }, 'en')!;
    // Cuts the page off where the copy begins, so the next two checks see only what the browser
    // meets before it: the stylesheet stays there, scripts and module preloads do not.
    const head = html.slice(0, html.indexOf('id="prepaint"'));
    expect(head).toContain('<link rel="stylesheet" crossorigin href="/assets/main-b.css">');
    expect(head).not.toMatch(/<script|modulepreload/);
    expect(html).toMatch(/<div id="root"><\/div><script type="module" src="\/__prepaint\/scripts.js"><\/script>/);
    // A head of its own, out of the document: nothing it holds is loaded.
    const detached = document.createElement('head');
    new Function('document', scripts)({ createElement: (tag: string) => document.createElement(tag), head: detached });
    const added = Array.from(detached.children, (e) => [
      e.tagName,
      e.getAttribute('type') ?? e.getAttribute('rel'),
      e.getAttribute('src') ?? e.getAttribute('href'),
      e.getAttribute('crossorigin'),
    ]);
    // Order counts here: the start script, then the module preload, then the main script. The bare
    // crossorigin of the page is expected as anonymous, which means the same.
    expect(added).toEqual([
      ['SCRIPT', 'module', '/assets/start-a.js', 'anonymous'],
      ['LINK', 'modulepreload', '/assets/theme-e.js', 'anonymous'],
      ['SCRIPT', 'module', '/assets/main-d.js', 'anonymous'],
    ]);
  });

  // One bad address refuses the whole page; it is not merely skipped. The last row's path holds a
  // quote and a bracket that would end a string and a list inside the generated loader.
  it.each([
    ['no module script', page.replace(/<script[^>]*><\/script>/g, '')],
    ['a script from elsewhere', page.replace('/assets/main-d.js', '//elsewhere.test/x.js')],
    ['a path that breaks out of the loader', page.replace('/assets/theme-e.js', '/assets/x"];alert(1);//.js')],
  ])('refuses a page with %s', (_case, odd) => {
    expect(pageWithCopy(odd, { html: 'x', css: '' }, 'en')).toBeUndefined();
  });

  it('refuses a page without its root or with a copy already in it', () => {
    const copy = { html: 'x', css: '' };
    expect(pageWithCopy('<html><body></body></html>', copy, 'en')).toBeUndefined();
    // Feeds the result back in as the page, so a second copy can never be stacked on the first.
    expect(pageWithCopy(pageWithCopy(page, copy, 'en')!.html, copy, 'en')).toBeUndefined();
  });

  // These are the patterns String.replace expands in a replacement string: $& becomes the match,
  // $` and $' the text before and after it, $$ a single dollar. Titles and the language must go in
  // without that expansion.
  it.each(['$&', '$`', "$'", '$$', "A $& B $` C $' D $$ E"])('writes a title holding %s as it is', (title) => {
    const copy = { html: `<div class="q-app"><span>${escapeText(title)}</span></div>`, css: '' };
    const { html } = pageWithCopy(page, copy, "$'$$")!;
    expect(html).toContain(`<div inert>${copy.html}</div>`);
    // An expanded $` or $' would paste a stretch of the page into itself; counting the root and
    // the head catches such a repeat.
    expect(html.match(/id="root"/g)).toHaveLength(1);
    expect(html.match(/<head>/g)).toHaveLength(1);
    expect(html).toContain(`<html lang="$'$$"`);
  });

  it('escapes the language', () => {
    expect(pageWithCopy(page, { html: '', css: '' }, '"><script>')?.html).toContain(
      '<html lang="&quot;&gt;&lt;script&gt;"',
    );
  });

  it('names the build files the page loads, and only those', () => {
    // The list follows the order of the page and, unlike the loader's, includes the stylesheet and
    // the font.
    expect(buildFiles(page)).toEqual([
      '/assets/start-a.js',
      '/assets/main-d.js',
      '/assets/theme-e.js',
      '/assets/main-b.css',
      '/assets/f-c.woff2',
    ]);
  });
});
