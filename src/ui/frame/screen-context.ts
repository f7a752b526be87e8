import { createContext } from 'react';

/** What every screen receives from the root view. */
export interface ScreenContextValue {
  netWorkConnection: boolean;
  leftMenuStatus: boolean;
  setLeftMenuStatus: (open: boolean) => void;
}

export const ScreenContext = createContext<ScreenContextValue>({
  netWorkConnection: true,
  leftMenuStatus: false,
  setLeftMenuStatus: () => {},
});
