import type { ComponentType } from 'react';
import { useRef } from 'react';
import { useSelector } from 'react-redux';
import type { RootState } from '../../core/store.ts';

/**
 * `View` drawn from the first time `isOpen` holds and kept from then on. Before that it costs
 * one store subscription instead of its whole set of hooks on the app's first screen. The view
 * is drawn in the same pass as the state that opens it, so it sees itself opened as before.
 */
export function drawnOnDemand(View: ComponentType, isOpen: (state: RootState) => boolean): ComponentType {
  function OnDemand() {
    const open = useSelector(isOpen);
    const drawn = useRef(false);
    if (open) drawn.current = true;
    return drawn.current ? <View /> : null;
  }
  OnDemand.displayName = `OnDemand(${View.displayName ?? View.name})`;
  return OnDemand;
}
