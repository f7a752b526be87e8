import { isIPv6 } from 'node:net';

/** A place taken in a lane or a client's share; giving it back twice is harmless. */
export interface Held {
  release(): void;
}

/**
 * Upstream connections to one host in one pool. Past `capacity` requests wait in order of arrival;
 * a waiting request that gives up (its client left, its deadline passed) leaves the line.
 */
export class Lane {
  private running = 0;
  private readonly waiting: { start: (held: Held) => void; held: Held; waiting: boolean }[] = [];

  constructor(private readonly capacity: number) {}

  /**
   * Runs `start` now or once a place frees, handing it the place (also returned at once, so a
   * request that gives up while waiting can leave the line).
   */
  enter(start: (held: Held) => void): Held {
    let released = false;
    const entry = {
      start,
      waiting: true,
      held: {
        release: () => {
          if (released) return;
          released = true;
          if (entry.waiting) {
            this.waiting.splice(this.waiting.indexOf(entry), 1);
            return;
          }
          this.running--;
          this.next();
        },
      },
    };
    this.waiting.push(entry);
    this.next();
    return entry.held;
  }

  /** Counts a request already under way (an answer moved here from the other pool); never waits. */
  take(): Held {
    this.running++;
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        this.running--;
        this.next();
      },
    };
  }

  get size(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  private next(): void {
    while (this.running < this.capacity && this.waiting.length > 0) {
      const entry = this.waiting.shift()!;
      entry.waiting = false;
      this.running++;
      entry.start(entry.held);
    }
  }
}

/** How many requests each client has under way in one pool, up to a fixed share each. */
export class ClientShares {
  private readonly counts = new Map<string, number>();

  constructor(private readonly share: number) {}

  /** Takes one of the client's places, or nothing when it already holds its whole share. */
  take(client: string): Held | undefined {
    const count = this.counts.get(client) ?? 0;
    if (count >= this.share) return undefined;
    this.counts.set(client, count + 1);
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        const left = (this.counts.get(client) ?? 1) - 1;
        if (left > 0) this.counts.set(client, left);
        else this.counts.delete(client);
      },
    };
  }

  held(client: string): number {
    return this.counts.get(client) ?? 0;
  }
}

/**
 * The key a client's share is counted under: its IPv4 address (also when written IPv4-mapped), or
 * the /64 network of an IPv6 address, since a single phone or home is handed a whole /64 and may
 * speak from any address in it.
 */
export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...front, ...Array(8 - front.length - back.length).fill('0'), ...back] : front;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
