import { getQuelvoGlobal } from '../core/registry.ts';
import { updateComponent } from '../core/store.ts';
import {
  getRecentlyPlayed,
  RECENTLY_PLAYED_COUNTER,
  registerRecentlyPlayed,
  takeImportedRecentlyPlayed,
} from './recently-played.ts';
import { linkRecentlyPlayed } from './transfer-actions.ts';

/**
 * Recently played as a list `getData` answers, and as the optional member of the library file:
 * an export carries it, an import joins its list to the kept one. Returns the undo.
 */
export function connectRecentlyPlayed(): () => void {
  const unregister = registerRecentlyPlayed();
  const unlink = linkRecentlyPlayed({
    read: getRecentlyPlayed,
    take: (imported) =>
      takeImportedRecentlyPlayed(imported).then(() => {
        getQuelvoGlobal('dispatch')?.(updateComponent(RECENTLY_PLAYED_COUNTER));
      }),
  });
  return () => {
    unlink();
    unregister();
  };
}
