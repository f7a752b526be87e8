/*
 * Turns a body and a Range header into a complete answer, with both ends of the range counted
 * inclusively until the final cut.
 */
import type { LocalAnswer } from '../relay/relay.ts';

/**
 * Answers a body with byte-range support: a single "bytes=a-b", "bytes=a-" or "bytes=-n" range
 * gives 206 with Content-Range, an unsatisfiable one 416, anything else the whole body.
 */
export function rangedAnswer(body: Buffer, type: string, range: string | undefined): LocalAnswer {
  const base = { 'content-type': type, 'accept-ranges': 'bytes', 'cache-control': 'public, max-age=86400' };
  const match = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return { status: 200, headers: base, body };
  const size = body.length;
  let start: number;
  let end: number;
  if (match[1] === '') {
    // For 100 bytes, "-30" gives 70 to 99; a suffix longer than the body starts at 0.
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  // An empty body gives 416 for every well-formed range, since no start lies below size 0.
  if (start >= size || start > end || (match[1] === '' && Number(match[2]) === 0)) {
    return {
      status: 416,
      headers: { 'content-type': 'text/plain; charset=utf-8', 'content-range': `bytes */${size}` },
      body: 'requested range not satisfiable\n',
    };
  }
  // The end is inclusive, hence the + 1; `subarray` shares memory with `body` instead of copying
  // it.
  return {
    status: 206,
    headers: { ...base, 'content-range': `bytes ${start}-${end}/${size}` },
    body: body.subarray(start, end + 1),
  };
}
