import { isIPv6 } from 'node:net';

/** A place taken in a lane or a client's share; giving it back twice is harmless. */
export interface Held {
  release(): void;
}

interface Waiting {
  client: string;
  start: (held: Held) => void;
  held: Held;
  order: number;
}

/**
 * Upstream connections to one host in one pool, shared out among the clients that want them.
 * Past `capacity` requests wait; the next to go is the waiting client with the fewest places
 * running here (the earliest asked among equals), so a newcomer's first request is next in line
 * however long another client's backlog is. A client past its fair part (an even split among
 * the clients here, leaving a part free for one more) may only take places beyond a small
 * reserve: a few clients holding slow answers can never fill every place, so someone new finds
 * one free at once. A waiting request that gives up (its client left, its deadline passed) leaves
 * the line.
 */
export class Lane {
  private running = 0;
  private readonly runningBy = new Map<string, number>();
  private readonly waiting = new Map<string, Waiting[]>();
  private waitingCount = 0;
  private arrivals = 0;
  /** Places never handed past a client's fair part: an eighth, none in a small lane. */
  private readonly reserve: number;

  constructor(private readonly capacity: number) {
    this.reserve = Math.floor(capacity / 8);
  }

  /**
   * Runs `start` now or once a place frees for `client`, handing it the place (also returned at
   * once, so a request that gives up while waiting can leave the line).
   */
  enter(client: string, start: (held: Held) => void): Held {
    let released = false;
    let running = false;
    const entry: Waiting = {
      client,
      order: this.arrivals++,
      start: (held) => {
        running = true;
        start(held);
      },
      held: {
        release: () => {
          if (released) return;
          released = true;
          if (running) return this.finish(client);
          const queue = this.waiting.get(client);
          const at = queue?.indexOf(entry) ?? -1;
          if (!queue || at === -1) return;
          queue.splice(at, 1);
          this.waitingCount--;
          if (queue.length === 0) this.waiting.delete(client);
          // Leaving may make another client's request eligible (fewer clients, larger parts).
          this.next();
        },
      },
    };
    let queue = this.waiting.get(client);
    if (!queue) {
      queue = [];
      this.waiting.set(client, queue);
    }
    queue.push(entry);
    this.waitingCount++;
    this.next();
    return entry.held;
  }

  /** Counts a request already under way (an answer moved here from the other pool); never waits. */
  take(client: string): Held {
    this.begin(client);
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        this.finish(client);
      },
    };
  }

  get size(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waitingCount };
  }

  private begin(client: string): void {
    this.running++;
    this.runningBy.set(client, (this.runningBy.get(client) ?? 0) + 1);
  }

  private finish(client: string): void {
    this.running--;
    const left = (this.runningBy.get(client) ?? 1) - 1;
    if (left > 0) this.runningBy.set(client, left);
    else this.runningBy.delete(client);
    this.next();
  }

  private next(): void {
    while (this.running < this.capacity && this.waitingCount > 0) {
      let pick: Waiting | undefined;
      let pickRunning = 0;
      for (const [client, queue] of this.waiting) {
        const mine = this.runningBy.get(client) ?? 0;
        if (!pick || mine < pickRunning || (mine === pickRunning && queue[0].order < pick.order)) {
          pick = queue[0];
          pickRunning = mine;
        }
      }
      if (!pick) return;
      const clients = new Set([...this.runningBy.keys(), ...this.waiting.keys()]).size;
      const fairPart = Math.max(1, Math.floor(this.capacity / (clients + 1)));
      // The client picked holds the fewest places: if it may not go, no one may.
      if (pickRunning >= fairPart && this.capacity - this.running - 1 < this.reserve) return;
      const queue = this.waiting.get(pick.client)!;
      queue.shift();
      this.waitingCount--;
      if (queue.length === 0) this.waiting.delete(pick.client);
      this.begin(pick.client);
      pick.start(pick.held);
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
