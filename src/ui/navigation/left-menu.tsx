/*
 * Draws the side menu's rows and turns a press into a navigation request in the store. Every row
 * goes through `MenuRow`, which gets its enabled state from the network flag and, for rows that
 * lead to a screen, a handler built by `go`. Such a handler closes the menu and then dispatches;
 * the route driver does the actual move. The artists row is the exception: it only unfolds the
 * letter rows below it, the one piece of state kept here.
 */
import { memo, useMemo, useState } from 'react';
import { getParams } from '../../catalogue/index.ts';
import { t } from '../../core/i18n.ts';
import { appColors, displayFont, displayFontBold, Icon, type IconName } from '../../theme/index.ts';
import { navigateTo } from './navigate-to.ts';
import type { RouteParams } from './routes.ts';

export interface LeftMenuProps {
  /**
   * While false, the catalogue and artist rows are dimmed and ignore presses; the rows below the
   * divider don't depend on it.
   */
  netWorkConnection: boolean;
  setLeftMenuStatus: (open: boolean) => void;
}

interface Entry {
  /**
   * Translation key, also used raw as the React key and in the test id, so it must be unique in
   * the list and test ids stay the same in every language.
   */
  label: string;
  icon: IconName<'MaterialIcons'>;
  online: boolean;
  go: () => void;
}

function MenuRow(props: {
  label: string;
  icon?: IconName<'MaterialIcons'>;
  /**
   * When false the row keeps its place and stays focusable, since `aria-disabled` blocks nothing
   * by itself; leaving out `onClick` is what stops the press.
   */
  enabled: boolean;
  onPress: () => void;
  trailing?: IconName<'MaterialIcons'>;
  nested?: boolean;
  testId: string;
}) {
  return (
    <button
      type="button"
      class={`q-menu__row${props.nested ? ' q-menu__row--nested' : ''}`}
      data-testid={props.testId}
      aria-disabled={props.enabled ? undefined : 'true'}
      style={{ opacity: props.enabled ? 1 : 0.3 }}
      onClick={props.enabled ? props.onPress : undefined}
    >
      {props.icon ? <Icon type="MaterialIcons" name={props.icon} size={23} color={appColors('fontColor')} /> : null}
      <span class="q-menu__label" style={displayFont}>
        {props.label}
      </span>
      {props.trailing ? (
        <Icon type="MaterialIcons" name={props.trailing} size={23} color={appColors('fontColor')} />
      ) : null}
    </button>
  );
}

/** The side menu: the catalogue lists, artists by letter, and the two pages that work offline. */
export const LeftMenu = memo(function LeftMenu({ netWorkConnection, setLeftMenuStatus }: LeftMenuProps) {
  // `go` leaves this alone, so the letters stay unfolded after one is picked, for as long as the
  // menu stays mounted.
  const [openedArtistsDropDown, setOpenedArtistsDropDown] = useState(false);
  // `navigateTo` itself returns a handler, hence the second pair of brackets below: without them
  // the menu would close and nothing would be dispatched.
  const go = (route: string, params?: RouteParams) => () => {
    setLeftMenuStatus(false);
    navigateTo(route, params)();
  };
  // The same queries as Home's "View All" links, taken once when the menu is built.
  const lists = useMemo(
    () => ({
      news: getParams('news'),
      populars: getParams('populars'),
      topAlbums: getParams('topAlbums'),
    }),
    [],
  );
  const top: Entry[] = [
    { label: 'New Tracks', icon: 'fiber-new', online: true, go: go('ItemsList', { type: 'news', meta: lists.news }) },
    {
      label: 'Populars',
      icon: 'star',
      online: true,
      go: go('ItemsList', { type: 'populars', meta: lists.populars }),
    },
    {
      label: 'Top Albums',
      icon: 'album',
      online: true,
      go: go('ItemsList', { type: 'topAlbums', meta: lists.topAlbums }),
    },
  ];
  // Labels are shown as written, without `t`. All three open the same route and differ only in
  // `type`, which is enough for the route driver to count them as different requests.
  const letters = [
    { label: 'A - Z', type: 'alphabet-eng' },
    { label: 'А - Я', type: 'alphabet-rus' },
    { label: '0 - 9', type: 'alphabet-numbers' },
  ];
  // Offline, `enabled(true)` is false and `enabled(false)` is true; online both are true.
  const enabled = (online: boolean) => !online || netWorkConnection;

  return (
    <nav class="q-menu" data-testid="left-menu" aria-label={t('Menu')}>
      <div class="q-menu__brand">
        <div class="q-menu__logo" aria-hidden="true" />
        <div class="q-menu__name" style={displayFontBold}>
          Quelvo
        </div>
      </div>
      {top.map((e) => (
        <MenuRow
          key={e.label}
          testId={`menu-${e.label}`}
          label={t(e.label)}
          icon={e.icon}
          enabled={enabled(e.online)}
          onPress={e.go}
        />
      ))}
      <MenuRow
        testId="menu-Search By Artists"
        // One cut only: the label's own ellipsis, at the width the row really has.
        label={t('Search By Artists')}
        icon="perm-identity"
        trailing={openedArtistsDropDown ? 'expand-less' : 'expand-more'}
        enabled={enabled(true)}
        onPress={() => setOpenedArtistsDropDown((open) => !open)}
      />
      <div class={`q-menu__dropdown${openedArtistsDropDown ? ' q-menu__dropdown--open' : ''}`}>
        {openedArtistsDropDown
          ? letters.map((l) => (
              <MenuRow
                key={l.type}
                nested
                testId={`menu-${l.type}`}
                label={l.label}
                enabled={enabled(true)}
                onPress={go('Alphabet', { type: l.type })}
              />
            ))
          : null}
      </div>
      <div class="q-menu__divider" />
      <MenuRow
        testId="menu-Recently Played"
        label={t('Recently Played')}
        icon="library-music"
        enabled
        onPress={go('RecentlyPlayed')}
      />
      <MenuRow testId="menu-Settings" label={t('Settings')} icon="settings" enabled onPress={go('Settings')} />
      <MenuRow testId="menu-Privacy Policy" label={t('Privacy Policy')} icon="info" enabled onPress={go('Info')} />
    </nav>
  );
});
