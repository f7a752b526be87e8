/// <reference lib="webworker" />

import { copyKeyOf } from '../platform/copy-key.ts';
import {
  answerFromCopy,
  type CopyStore,
  copyKind,
  KeptKeys,
  playedCopiesCache,
  playedCopiesChannel,
  takesOn,
} from './played-copies.ts';

// Loaded into the offline worker ahead of its own routes. Audio with a kept copy is answered from
// it (online too: no second download of a track heard before); pictures only when the network is
// gone, since the worker's picture route keeps them fresh online.

declare const self: ServiceWorkerGlobalScope;

const store: CopyStore = {
  match: (key) => caches.open(playedCopiesCache).then((cache) => cache.match(key)),
};
const kept = new KeptKeys(async () => {
  const requests = await (await caches.open(playedCopiesCache)).keys();
  return requests.map((request) => request.url);
});
void kept.reload();
new BroadcastChannel(playedCopiesChannel).onmessage = () => void kept.reload();

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const kind = copyKind(request, self.location.origin);
  if (!kind || !takesOn(kind, kept.has(copyKeyOf(request.url)), self.navigator.onLine)) return;
  event.stopImmediatePropagation();
  event.respondWith(answerFromCopy(request, store).then((copy) => copy ?? fetch(request)));
});
