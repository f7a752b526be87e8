/// <reference lib="webworker" />
import { answerFromCopy, type CopyStore, copyKind, playedCopiesCache } from './played-copies.ts';

// Loaded into the offline worker ahead of its own routes. Audio with a kept copy is answered from
// it (online too: no second download of a track heard before); pictures only when the network is
// gone, since the worker's picture route keeps them fresh online.

declare const self: ServiceWorkerGlobalScope;

const store: CopyStore = {
  match: (key) => caches.open(playedCopiesCache).then((cache) => cache.match(key)),
};

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const kind = copyKind(request, self.location.origin);
  if (!kind || (kind === 'image' && self.navigator.onLine)) return;
  event.stopImmediatePropagation();
  event.respondWith(answerFromCopy(request, store).then((kept) => kept ?? fetch(request)));
});
