/*
 * Adds one GET route that answers a search with a page of five invented videos. Titles come from
 * the query, and lengths and thumbnail colours from its hash, so nothing is looked up or stored.
 */
import type { FastifyInstance } from 'fastify';
import { escapeHtml, styledPagePolicy } from './pages.ts';
import { hashText } from './random.ts';

/** Base path of the demo video site, which stands in for the video site's search link. */
export const demoVideoPath = '/demo/video';

const pageStyle =
  'body{font-family:sans-serif;margin:0;background:#111;color:#eee}header{padding:12px 16px;background:#c00;font-weight:bold}h1{font-size:18px;padding:0 16px}ul{list-style:none;margin:0;padding:8px}li{display:flex;gap:12px;padding:8px 0}.thumb{width:120px;height:68px;border-radius:6px;flex:none}';

/** The video site's search results page, enough to show where "Search in YouTube" leads. */
export function registerVideoSite(app: FastifyInstance): void {
  app.get(`${demoVideoPath}/results`, async (req, reply) => {
    // A repeated search_query may arrive as an array, which String joins with commas; a missing
    // one becomes ''.
    const query = String((req.query as Record<string, unknown>).search_query ?? '').trim();
    const seed = hashText(query);
    const hues: string[] = [];
    const results = Array.from({ length: 5 }, (_, i) => {
      // Shifting by i gives each row other bits of the seed. With seed 13, row 0 gets 2 + 13 % 4 =
      // 3 minutes and (13 >>> 3) % 60 = 1 second, shown as 3:01.
      const minutes = 2 + ((seed >>> i) % 4);
      const seconds = String((seed >>> (i + 3)) % 60).padStart(2, '0');
      const label = i === 0 ? `${query} (official video)` : i === 1 ? `${query} (live)` : `${query} - version ${i - 1}`;
      hues.push(`.t${i}{background:hsl(${(seed + i * 67) % 360},60%,45%)}`);
      return `<li class="video"><div class="thumb t${i}"></div><div><b>${escapeHtml(label)}</b><br><small>${minutes}:${seconds}</small></div></li>`;
    });
    // Must come after the map above, which fills hues. The policy and the style element both take
    // this one string.
    const style = `${pageStyle}${hues.join('')}`;
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', styledPagePolicy(style))
      .send(
        `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(query)} - Quelvo Video</title><style>${style}</style></head><body><header>Quelvo Video</header><h1>${escapeHtml(query)}</h1><ul>${results.join('')}</ul></body></html>`,
      );
  });
}
