import { t } from '../../core/i18n.ts';
import { displayFontBold } from '../../theme/index.ts';
import type { ScreenProps } from './screen-props.ts';

/** Drawn for a route whose screen is not built yet: the route's name on the screen background. */
export function PlaceholderScreen({ route }: ScreenProps) {
  return (
    <div class="q-placeholder" data-testid={`screen-${route.routeName}`}>
      <div class="q-placeholder__disc" />
      <div class="q-placeholder__title" style={displayFontBold}>
        {t(route.routeName)}
      </div>
    </div>
  );
}
