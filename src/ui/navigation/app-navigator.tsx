import { useEffect, useMemo, useRef, useState } from 'react';
import { platform } from '../../platform/index.ts';
import { AnimationsActive } from '../../theme/index.ts';
import type { ScreenContextValue } from '../frame/screen-context.ts';
import { screens } from '../screens/index.tsx';
import { HeaderTitle } from './header-title.tsx';
import { navigationOption } from './navigation-option.tsx';
import { NavigationService } from './navigation-service.ts';
import { initialRouteName, isRouteName } from './routes.ts';
import { type StackEntry, StackModel } from './stack-model.ts';

/** Length of the slide between screens; the leaving screen stays drawn this long. */
export const SCREEN_TRANSITION_MS = 280;

interface Drawn extends StackEntry {
  leaving?: boolean;
}

type Motion = 'push' | 'pop' | 'none';

/**
 * Our stack navigator: every stacked screen stays mounted (hidden ones keep receiving store
 * changes and keep their scroll position), one header floats above them all.
 */
export function AppNavigator({ screenContext }: { screenContext: ScreenContextValue }) {
  const model = useMemo(() => new StackModel(initialRouteName), []);
  const [entries, setEntries] = useState<readonly StackEntry[]>(model.entries);
  const [leaving, setLeaving] = useState<Drawn[]>([]);
  const [motion, setMotion] = useState<Motion>('none');
  const previous = useRef(model.entries);

  useEffect(() => {
    NavigationService.setTopLevelNavigator(model);
    const timers = platform().timers;
    const unsubscribe = model.subscribe(() => {
      const next = model.entries;
      const before = previous.current;
      previous.current = next;
      const kept = new Set(next.map((e) => e.key));
      const gone = before.filter((e) => !kept.has(e.key));
      setMotion(gone.length > 0 ? 'pop' : 'push');
      setEntries(next);
      if (gone.length > 0) {
        // Only the screen that was on top slides away; the others under it just go.
        const top = gone[gone.length - 1];
        setLeaving([{ ...top, leaving: true }]);
        timers.setTimeout(() => setLeaving((list) => list.filter((e) => e.key !== top.key)), SCREEN_TRANSITION_MS);
      }
    });
    return () => {
      unsubscribe();
      NavigationService.setTopLevelNavigator(undefined);
    };
  }, [model]);

  const top = entries[entries.length - 1];
  const { leftMenuStatus, setLeftMenuStatus } = screenContext;
  // The same header pieces for the same inputs, so a push, a pop or a menu toggle elsewhere
  // leaves them undrawn.
  const header = useMemo(
    () => navigationOption(top, { leftMenuStatus, setLeftMenuStatus }),
    [top, leftMenuStatus, setLeftMenuStatus],
  );
  const drawn: Drawn[] = [...entries, ...leaving];

  return (
    <div class="q-stack" data-testid="stack" data-route={top.routeName} data-depth={entries.length}>
      {drawn.map((entry, i) => {
        const isTop = entry.key === top.key;
        const covered = !isTop && !entry.leaving;
        const Screen = isRouteName(entry.routeName) ? screens[entry.routeName] : undefined;
        let className = 'q-screen';
        if (entry.leaving) className += ' q-screen--leaving';
        else if (covered)
          className += motion === 'push' && i === entries.length - 2 ? ' q-screen--covering' : ' q-screen--covered';
        else if (motion === 'push') className += ' q-screen--entering';
        else if (motion === 'pop') className += ' q-screen--uncovering';
        return (
          <section
            key={entry.key}
            class={className}
            data-route={entry.routeName}
            aria-hidden={isTop ? undefined : 'true'}
            inert={!isTop}
          >
            {/* Screens under the top one stay mounted but hold their animations still. */}
            <AnimationsActive.Provider value={isTop}>
              {Screen ? <Screen route={entry} screenContext={screenContext} focused={isTop} /> : null}
            </AnimationsActive.Provider>
          </section>
        );
      })}
      <header class="q-header" data-testid="header">
        <div class="q-header__left">{header.headerLeft}</div>
        <HeaderTitle text={header.title} />
        <div class="q-header__right">{header.headerRight}</div>
      </header>
    </div>
  );
}
