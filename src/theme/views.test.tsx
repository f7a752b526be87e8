// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { markFirstScreenDone, resetFirstScreen } from '../core/first-screen.ts';
import { type FakePlatform, installFakePlatform } from '../platform/fake/index.ts';
import { AnimationsActive, AnimationView } from './animation-view.tsx';
import { Icon } from './icon.tsx';
import { Loader } from './loader.tsx';
import { animationKeys, loadAnimationData } from './lottie-maps.ts';

/**
 * The fake platform is new for each test, but the animation data cache in `lottie-maps.ts` belongs
 * to the module and lasts across tests.
 */
let fakes: FakePlatform;
let root: HTMLElement;
beforeEach(() => {
  fakes = installFakePlatform();
  root = document.createElement('div');
  document.body.append(root);
});
afterEach(() => {
  // Unmounting first lets the views' cleanups destroy their animations while their container is
  // still in the page.
  render(null, root);
  root.remove();
});

/**
 * Drawing again into the same root updates the mounted views instead of replacing them, which the
 * tests that flip `active` or change `style` rely on.
 */
async function draw(node: preact.ComponentChild) {
  await act(async () => {
    render(node, root);
  });
  await settle();
}

/** Animation files load as modules and the player answers later still: wait until both are done. */
async function settle() {
  // Loads every key, not just the drawn ones. Callers of a key share one promise, so this waits
  // for the very load a view has started.
  await Promise.all(animationKeys.map((k) => loadAnimationData(k)));
  // After its data arrives, a view still goes through a chain of promises: the player's load, then
  // storing the handle. Each round gives that chain another turn; too few would let the checks run
  // before the handle is stored.
  for (let i = 0; i < 5; i++) await act(() => Promise.resolve());
}

describe('AnimationView', () => {
  it('plays the named animation, looping by default, in its own area', async () => {
    await draw(<AnimationView name="equalizer" />);
    const [a] = fakes.animations.live;
    // Identity, not equality: the view must hand on the cached object itself.
    expect(a.animationData).toBe(await loadAnimationData('equalizer'));
    expect(a).toMatchObject({ loop: true, playing: true });
    expect(a.container).toBe(root.querySelector('[data-animation="equalizer"]'));
  });

  it('plays once with loop off, and stands on its first frame without autoPlay', async () => {
    await draw(
      <>
        <AnimationView name="success" loop={false} />
        <AnimationView name="equalizer" loop={false} autoPlay={false} />
      </>,
    );
    const byName = (n: string) => fakes.animations.live.find((a) => a.container.getAttribute('data-animation') === n)!;
    expect(byName('success')).toMatchObject({ loop: false, playing: true });
    // Frame 0 comes from the `goToAndStop(0)` that the view calls once it has the handle.
    expect(byName('equalizer')).toMatchObject({ loop: false, playing: false, frame: 0 });
  });

  it('one the first screen can do without is drawn only once that screen is', async () => {
    resetFirstScreen();
    await draw(
      <>
        <AnimationView name="imageLoader" afterFirstScreen />
        <AnimationView name="loader" />
      </>,
    );
    // By now `settle` has loaded the data of all keys, so the missing `imageLoader` is held back
    // by the first screen and not by a slow import.
    expect(fakes.animations.loaded.map((a) => a.container.getAttribute('data-animation'))).toEqual(['loader']);
    markFirstScreenDone();
    await settle();
    expect(fakes.animations.live).toHaveLength(2);
  });

  it('removes its drawing when it goes, also when it goes before the drawing is ready', async () => {
    await draw(<AnimationView name="loader" />);
    expect(fakes.animations.live).toHaveLength(1);
    await draw(null);
    expect(fakes.animations.live).toHaveLength(0);

    // Drawn without `settle`, so the unmount below can come while the load is still under way.
    await act(async () => {
      render(<AnimationView name="action" />, root);
    });
    await act(async () => {
      render(null, root);
    });
    await settle();
    // The first drawing accounts for one load, so a higher count shows that the second reached the
    // player too. The empty `live` list then means it was destroyed, not that it was never made.
    expect(fakes.animations.loaded.length).toBeGreaterThan(1);
    expect(fakes.animations.live).toHaveLength(0);
  });
});

describe('AnimationView where it cannot be seen', () => {
  // One view for each case: looping, playing once, and standing still. `playing()` lists them in
  // this order.
  const Shown = ({ active, onComplete }: { active: boolean; onComplete?: () => void }) => (
    <AnimationsActive.Provider value={active}>
      <AnimationView name="equalizer" />
      <AnimationView name="success" loop={false} onComplete={onComplete} />
      <AnimationView name="action" autoPlay={false} />
    </AnimationsActive.Provider>
  );
  const playing = () => fakes.animations.live.map((a) => a.playing);

  it('holds still while inactive and plays on when active again; a finished one stays finished', async () => {
    await draw(<Shown active={false} />);
    // All three are loaded even while hidden; `autoplay` is simply passed as false.
    expect(playing()).toEqual([false, false, false]);
    await draw(<Shown active />);
    // The third stays false because the effect that resumes playback returns early without
    // `autoPlay`.
    expect(playing()).toEqual([true, true, false]);

    let completed = 0;
    // The callback arrives after the animation was loaded, and a new `onComplete` does not load it
    // again. The count of 1 below shows that the latest callback is the one called.
    await draw(<Shown active onComplete={() => completed++} />);
    const once = fakes.animations.live.find((a) => !a.loop && a.container.getAttribute('data-animation') === 'success');
    act(() => once?.finish());
    expect(completed).toBe(1);
    await draw(<Shown active={false} />);
    await draw(<Shown active />);
    // Shown again, the one that played to its end does not start over.
    expect(playing()).toEqual([true, false, false]);
  });
});

describe('Loader', () => {
  const spinner = () => root.querySelector('svg[data-loader="spinner"]');

  // The row without a size pins the default of 50.
  it.each([
    [undefined, '50'],
    [25, '25'],
  ])('activityIndicator of size %s draws a spinner %s across', async (size, across) => {
    await draw(<Loader type="activityIndicator" size={size} />);
    expect(spinner()?.getAttribute('width')).toBe(across);
  });

  it('loadMoreLoader centres the spinner in a full-width strip with room above and below', async () => {
    await draw(<Loader type="loadMoreLoader" />);
    const strip = root.querySelector<HTMLElement>('[data-loader="loadMoreLoader"]')!;
    expect(strip.style.width).toBe('100%');
    expect(strip.style.padding).toBe('5px');
    expect([strip.style.marginTop, strip.style.marginBottom]).toEqual(['15px', '15px']);
    expect(spinner()).not.toBeNull();
  });

  it('loader plays the loader animation, 150 high unless a style is given', async () => {
    await draw(<Loader type="loader" />);
    const area = root.querySelector<HTMLElement>('[data-loader="loader"]')!;
    expect(area.style.height).toBe('150px');
    expect(fakes.animations.live[0].container.getAttribute('data-animation')).toBe('loader');
    await draw(<Loader type="loader" style={{ height: 300 }} />);
    expect(root.querySelector<HTMLElement>('[data-loader="loader"]')!.style.height).toBe('300px');
  });

  it('draws nothing for any other kind', async () => {
    // `spinner` is the mark on the drawn svg, but as a `type` it draws nothing, not even an empty
    // wrapper.
    await draw(<Loader type="spinner" />);
    expect(root.innerHTML).toBe('');
  });
});

describe('Icon', () => {
  it('draws the glyph in its family font, by family or type', async () => {
    await draw(
      <>
        <Icon family="MaterialIcons" name="home" size={27} color="#fff" />
        <Icon type="FontAwesome5" name="headphones" size={22} />
        <Icon type="FontAwesome5" name="youtube" />
      </>,
    );
    const [home, headphones, youtube] = [...root.querySelectorAll<HTMLElement>('[data-icon]')];
    expect(home.textContent).toBe(String.fromCodePoint(0xe88a));
    expect(home.style.fontFamily).toBe('MaterialIcons');
    expect(home.style.fontSize).toBe('27px');
    // Both names belong to one family, yet get different fonts: the view asks for the font by
    // family and name together.
    expect(headphones.style.fontFamily).toBe('FontAwesome5_Solid');
    expect(headphones.style.fontWeight).toBe('900');
    expect(youtube.style.fontFamily).toBe('FontAwesome5_Brands');
  });
});
