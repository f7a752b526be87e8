import type { ComponentChild } from 'preact';
import { t } from '../../core/i18n.ts';
import type { ScreenContextValue } from '../frame/screen-context.ts';
import { HeaderIndicators } from './header-indicators.tsx';
import { headerTitle } from './header-titles.ts';
import { LeftButton } from './left-button.tsx';
import type { StackEntry } from './stack-model.ts';

export interface HeaderOptions {
  /** The whole translated title; the header cuts it to the room it is drawn in. */
  title: string;
  headerLeft: ComponentChild;
  headerRight: ComponentChild;
}

/** The header of a screen: its title and both sides. */
export function navigationOption(
  route: Pick<StackEntry, 'routeName' | 'params'>,
  screenContext: Pick<ScreenContextValue, 'leftMenuStatus' | 'setLeftMenuStatus'>,
): HeaderOptions {
  const { routeName, params = {} } = route;
  const type = typeof params.type === 'string' ? params.type : '';
  const { title, own } = headerTitle(routeName.toLowerCase(), type.toLowerCase(), params.meta ?? {});
  return {
    title: own ? title : t(title),
    headerLeft: (
      <LeftButton
        kind={routeName === 'Home' ? 'menu' : 'back'}
        leftMenuStatus={screenContext.leftMenuStatus}
        setLeftMenuStatus={screenContext.setLeftMenuStatus}
      />
    ),
    headerRight: <HeaderIndicators />,
  };
}
