/*
 * Answers ad requests out of a fixed array, with no state kept between requests. The creative
 * route turns a unit and a number into JSON, and the image and link addresses in that JSON carry
 * the same unit and the already wrapped number, so the picture and landing routes pick the same
 * creative. Two closures over the config decide the ad's kind and its index for the routes.
 */
import type { FastifyInstance } from 'fastify';
import type { AppConfig } from '../../src/core/app-config.ts';
import { escapeHtml, styledPagePolicy } from './pages.ts';

/**
 * `from` and `to` go unescaped into SVG attributes and CSS, so they must stay plain colour values;
 * `title` and `text` are escaped where they are written out.
 */
interface Creative {
  title: string;
  text: string;
  from: string;
  to: string;
}

/**
 * The position in this array is the public `n`, so reordering changes what an address already
 * handed out shows.
 */
const creatives: Creative[] = [
  { title: 'Quelvo Premium', text: 'Every song, no interruptions', from: '#ff5f6d', to: '#845ec2' },
  { title: 'Take your music along', text: 'Download tracks and play them offline', from: '#00c9a7', to: '#0081cf' },
  { title: 'Make a playlist', text: 'Keep your favourite songs together', from: '#f9a825', to: '#e65100' },
];

type Kind = 'banner' | 'interstitial';

/**
 * The text coordinates in `picture` are fixed for these sizes: 160 is the middle of 320, and 452
 * leaves a 16-pixel margin in 468. Change both together.
 */
const sizes: Record<Kind, { width: number; height: number }> = {
  banner: { width: 468, height: 60 },
  interstitial: { width: 320, height: 480 },
};

function picture(kind: Kind, creative: Creative): string {
  const { width, height } = sizes[kind];
  const big = kind === 'interstitial';
  const title = escapeHtml(creative.title);
  const text = escapeHtml(creative.text);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">',
    `<stop offset="0" stop-color="${creative.from}"/><stop offset="1" stop-color="${creative.to}"/>`,
    '</linearGradient></defs>',
    `<rect width="${width}" height="${height}" fill="url(#g)"/>`,
    big
      ? `<circle cx="160" cy="170" r="70" fill="#ffffff" fill-opacity="0.25"/><text x="160" y="300" font-family="sans-serif" font-size="26" font-weight="bold" fill="#fff" text-anchor="middle">${title}</text><text x="160" y="340" font-family="sans-serif" font-size="15" fill="#fff" text-anchor="middle">${text}</text><text x="160" y="440" font-family="sans-serif" font-size="12" fill="#fff" fill-opacity="0.8" text-anchor="middle">Ad</text>`
      : `<text x="16" y="27" font-family="sans-serif" font-size="18" font-weight="bold" fill="#fff">${title}</text><text x="16" y="47" font-family="sans-serif" font-size="13" fill="#fff">${text}</text><text x="452" y="14" font-family="sans-serif" font-size="10" fill="#fff" text-anchor="end">Ad</text>`,
    '</svg>',
  ].join('');
}

/** House ads for the two configured unit ids, in place of an ad network. */
export function registerHouseAds(app: FastifyInstance, config: AppConfig): void {
  // Strict equality means a repeated `unit` parameter, which arrives as an array, matches neither
  // id and gives undefined.
  const kindOf = (unit: unknown): Kind | undefined =>
    unit === config.bannerAdUnitId ? 'banner' : unit === config.interstitialAdUnitId ? 'interstitial' : undefined;
  const creativeOf = (n: unknown) => {
    const index = Number.parseInt(String(n ?? '0'), 10);
    // The modulo wraps: "7" gives 7 % 3 = 1. Text, negatives and digit strings so long that they
    // parse to Infinity fall back to 0.
    return Number.isFinite(index) && index >= 0 ? index % creatives.length : 0;
  };

  app.get('/demo/ads/creative', async (req, reply) => {
    const { unit, n } = req.query as Record<string, string | undefined>;
    const kind = kindOf(unit);
    if (!kind) return reply.code(404).send({ error: 'no ad for this unit' });
    const index = creativeOf(n);
    const creative = creatives[index];
    const q = `unit=${encodeURIComponent(unit!)}&n=${index}`;
    // The JSON is not stored, so each request is answered afresh, while the picture it names may
    // be cached for an hour. The spread at the end adds `width` and `height`.
    return reply.header('cache-control', 'no-store').send({
      unitId: unit,
      kind,
      title: creative.title,
      text: creative.text,
      alt: `${creative.title}: ${creative.text}`,
      image: `/demo/ads/picture?${q}`,
      link: `/demo/ads/landing?${q}`,
      ...sizes[kind],
    });
  });

  app.get('/demo/ads/picture', async (req, reply) => {
    const { unit, n } = req.query as Record<string, string | undefined>;
    const kind = kindOf(unit);
    if (!kind) return reply.code(404).type('text/plain; charset=utf-8').send('no ad for this unit\n');
    // Caching works because unit and `n` fully determine the picture; after an edit to a creative,
    // clients may show the old one for up to an hour.
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .send(picture(kind, creatives[creativeOf(n)]));
  });

  // Reads just `n`; the `unit` in the link plays no part in what is shown.
  app.get('/demo/ads/landing', async (req, reply) => {
    const { n } = req.query as Record<string, string | undefined>;
    const creative = creatives[creativeOf(n)];
    // The same string goes into the policy hash and the style element. A difference of one space
    // would make the browser drop the style.
    const style = `body{font-family:sans-serif;margin:0;padding:32px;color:#fff;background:linear-gradient(135deg,${creative.from},${creative.to});min-height:100vh;box-sizing:border-box}`;
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', styledPagePolicy(style))
      .send(
        `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(creative.title)}</title><style>${style}</style></head><body><h1>${escapeHtml(creative.title)}</h1><p>${escapeHtml(creative.text)}</p><p>This is a house advertisement of the Quelvo demo.</p></body></html>`,
      );
  });
}
