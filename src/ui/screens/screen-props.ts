import type { ScreenContextValue } from '../frame/screen-context.ts';
import type { StackEntry } from '../navigation/stack-model.ts';

/** What the stack navigator hands each screen. */
export interface ScreenProps {
  route: StackEntry;
  screenContext: ScreenContextValue;
  /** True while the screen is the top of the stack; hidden screens stay mounted. */
  focused: boolean;
}
