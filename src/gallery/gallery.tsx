/**
 * Development page that draws every piece of the theme at once: palette, fonts, loading views,
 * animations, icons and pictures. Browser checks and people look at it; users never reach it.
 */

import type { ComponentChildren } from 'preact';
import { render } from 'preact';
import { createBrowserPlatform } from '../platform/browser/index.ts';
import { installPlatform } from '../platform/index.ts';
import {
  AnimationView,
  animationKeys,
  appColors,
  cardStyle,
  displayFont,
  displayFontBold,
  type GeneratedGradientKey,
  genrePictureFiles,
  Icon,
  type IconFamily,
  iconNames,
  Loader,
  localImageUrl,
} from '../theme/index.ts';

// Runs while the module is evaluated, ahead of the module-level colour lookups below and the
// render at the bottom, so whatever the theme asks of the platform then finds the browser
// implementation in place.
installPlatform(createBrowserPlatform());

/**
 * Keys whose colour is used directly as one CSS background value. A key that answers with a pair
 * of colours belongs in the next list, because the swatches here don't unpack anything. `as const`
 * keeps the literal names, so the colour lookup is checked key by key instead of receiving a plain
 * string.
 */
const fixedKeys = [
  'appColor',
  'statusBarColor',
  'headerBackgroundColor',
  'appBackgroundColor',
  'navMenuBackgroundColor',
  'fontColor',
  'errorColor',
  'disabledColorOnDark',
  'disabledColorOnWhite',
] as const;
/**
 * Keys that answer with a pair of colours without needing a position; the swatch code destructures
 * the answer unchecked, so a key with a single colour must not be put here.
 */
const gradientKeys = [
  'defaultGradient',
  'player',
  'itemGradient_trackItemPlay',
  'itemGradient_trackItemPause',
] as const;
/**
 * Gradients that depend on where an item stands in its list: the lookup also takes an index and a
 * total, so they are drawn as a row of tiles instead of one swatch.
 */
const generatedKeys: GeneratedGradientKey[] = ['itemGradient_news', 'itemGradient_trackItem'];

/**
 * The `id` goes into `data-section`, not into the element's own id, so a section is found by
 * attribute, for example `[data-section="palette"]`. Icon sections build theirs from the family
 * name as `icons-` plus the family.
 */
function Section({ title, children, id }: { title: string; children: ComponentChildren; id: string }) {
  return (
    <section data-section={id} style={{ padding: '14px 12px 6px' }}>
      <h2 style={{ ...displayFontBold, color: appColors('fontColor'), fontSize: 17, margin: '0 0 10px' }}>{title}</h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>{children}</div>
    </section>
  );
}

/**
 * `as const` is needed for `textAlign`: widened to string it would no longer fit the style type.
 * The colour is looked up once, at module load, and shared by the captions below.
 */
const label = {
  ...displayFont,
  color: appColors('disabledColorOnDark'),
  fontSize: 9,
  textAlign: 'center',
} as const;

/**
 * Holds no state and takes no props. The animation, icon and genre sections loop over lists
 * exported by the theme, so a new entry there shows up without a change here; the colour keys and
 * the placeholder pictures are listed by hand and must be extended by hand. The equalizer gets a
 * second tile, stopped and under its own `data-gallery-animation` value, so both its states can be
 * found separately.
 */
function Gallery() {
  return (
    <main style={{ background: appColors('appBackgroundColor'), minHeight: '100vh', paddingBottom: 24 }}>
      <header
        style={{
          background: appColors('headerBackgroundColor'),
          color: appColors('fontColor'),
          padding: '16px 12px',
          ...displayFont,
          fontWeight: 300,
          fontSize: 20,
        }}
      >
        Quelvo theme gallery
      </header>

      <Section id="fonts" title="Fonts">
        <div style={{ color: appColors('fontColor'), fontSize: 16, lineHeight: 1.5 }}>
          <div style={displayFont}>CaviarDreams: New Tracks, Populars · Новые треки 0123</div>
          <div style={displayFontBold}>CaviarDreams_Bold: Top Albums · Лучшие альбомы</div>
        </div>
      </Section>

      <Section id="palette" title="Palette">
        {fixedKeys.map((k) => (
          <div key={k} style={{ width: 44 }}>
            <div style={{ height: 28, borderRadius: 6, background: appColors(k), border: '1px solid #383A4B' }} />
            <div style={label}>{k.replace('Color', '')}</div>
          </div>
        ))}
        {gradientKeys.map((k) => {
          const [a, b] = appColors(k);
          return (
            <div key={k} style={{ width: 92 }}>
              <div style={{ height: 28, borderRadius: 6, background: `linear-gradient(90deg, ${a}, ${b})` }} />
              <div style={label}>{k.replace('itemGradient_', '')}</div>
            </div>
          );
        })}
        {generatedKeys.map((k) => (
          <div key={k} style={{ display: 'flex', gap: 3, width: '100%' }}>
            {Array.from({ length: 13 }, (_, i) => {
              // The index runs from 0 to 12, and the total passed must stay equal to the array
              // length above; with a different total the row would no longer show the gradient's
              // full run from first to last item.
              const g = appColors(k, i, 13);
              // The lookup's type allows an answer that is not a pair, so that case falls back to
              // black on black and the tile still draws.
              const [a, b] = Array.isArray(g) ? g : ['#000', '#000'];
              return (
                <div
                  key={i}
                  style={{ flex: 1, height: 22, borderRadius: 4, background: `linear-gradient(135deg, ${a}, ${b})` }}
                />
              );
            })}
          </div>
        ))}
        <div style={{ ...cardStyle({ radiusAvatar: true }), width: 70, height: 70 }} />
        <div style={{ ...cardStyle(), width: 70, height: 70 }} />
      </Section>

      <Section id="loaders" title="Loading views">
        <div style={{ width: 70 }}>
          <Loader type="activityIndicator" />
        </div>
        <div style={{ width: 120 }}>
          <Loader type="loadMoreLoader" size={30} />
        </div>
        <div style={{ width: 150 }}>
          <Loader type="loader" />
        </div>
      </Section>

      <Section id="animations" title="Animations">
        {animationKeys.map((k) => (
          <div key={k} style={{ width: 88 }}>
            <div
              data-gallery-animation={k}
              style={{ width: 88, height: 88, borderRadius: 10, background: appColors('headerBackgroundColor') }}
            >
              <AnimationView name={k} />
            </div>
            <div style={label}>{k}</div>
          </div>
        ))}
        <div style={{ width: 88 }}>
          <div
            data-gallery-animation="equalizer-paused"
            style={{ width: 88, height: 88, borderRadius: 10, background: appColors('headerBackgroundColor') }}
          >
            <AnimationView name="equalizer" loop={false} autoPlay={false} />
          </div>
          <div style={label}>equalizer (paused)</div>
        </div>
      </Section>

      {(Object.keys(iconNames) as IconFamily[]).map((family) => (
        <Section key={family} id={`icons-${family}`} title={`Icons · ${family}`}>
          {iconNames[family].map((name) => (
            <span key={name} title={name}>
              <Icon family={family} name={name as never} size={26} color={appColors('fontColor')} />
            </span>
          ))}
        </Section>
      ))}

      <Section id="genres" title="Genre pictures">
        {genrePictureFiles.map((file) => (
          <img
            key={file}
            data-genre-picture={file}
            src={localImageUrl(file)}
            alt={file}
            title={file}
            width={70}
            height={70}
            style={{ borderRadius: 35, display: 'block' }}
          />
        ))}
      </Section>

      <Section id="components" title="Placeholders and icons">
        {['artist', 'artistAppColor', 'noInternet', 'musicFolder', 'ic_notification'].map((name) => (
          <img
            key={name}
            data-component-picture={name}
            src={localImageUrl(name)}
            alt={name}
            title={name}
            width={70}
            height={70}
            style={{ borderRadius: name === 'musicFolder' ? 8 : 35, background: '#383A4B', display: 'block' }}
          />
        ))}
        {['icon-192.png', 'maskable-512.png'].map((file) => (
          <img key={file} data-install-icon={file} src={`/icons/${file}`} alt={file} width={70} height={70} />
        ))}
      </Section>
    </main>
  );
}

// The `!` is a promise to the type checker alone: the page must already contain an element with
// the id `gallery` when this module runs.
render(<Gallery />, document.getElementById('gallery')!);
