import type { CSSProperties } from 'react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { changeImageSize, getAvatar, type ImageRef, images, isLocalImage, knownAvatar } from '../../catalogue/index.ts';
import { drawnAsServer } from '../../core/drawn-as-server.ts';
import { platform } from '../../platform/index.ts';
import { AnimationView, localImageSource } from '../../theme/index.ts';
import { useNearView } from './use-near-view.ts';
import './avatar-image.css';

export interface AvatarImageProps {
  style?: CSSProperties;
  /** Draws the picture at this size where its address has a size mark ("/75x75"). */
  size?: number;
  blurRadius?: number;
  /** A picture address, a base64 picture or a local image. */
  source?: ImageRef | null;
  /** The same as `source`, under the name list records use. */
  avatar?: unknown;
  /** A stored picture (data URL); shown first, and the artist is then never looked up. */
  base64Avatar?: unknown;
  /** The track's artists; the first is looked up when there is no picture. A single text counts as one. */
  artistNames?: unknown;
  withDebounce?: boolean;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function namesOf(value: unknown): string[] {
  if (typeof value === 'string') return value ? [value] : [];
  return Array.isArray(value) ? value.filter((n): n is string => typeof n === 'string') : [];
}

/** The address an image element loads for a remote picture: data URLs as they are, addresses through the relay. */
function remoteAddress(image: string): string {
  if (image.startsWith('data:') || image.startsWith('blob:')) return image;
  if (/^https?:\/\//i.test(image)) return platform().http.mediaUrl(image);
  if (image.startsWith('//')) return platform().http.mediaUrl(`https:${image}`);
  // Bare base64 text (no data URL prefix): JPEG is what the avatar site serves.
  return `data:image/jpeg;base64,${image}`;
}

/** What decides the picture; a change of any of them is a new picture. */
function inputsKey(props: AvatarImageProps): string {
  const base64 = text(props.base64Avatar);
  const source = props.source ?? props.avatar;
  // A stored picture is long: its length and end tell two apart well enough.
  return JSON.stringify([base64.length, base64.slice(-24), source ?? null, namesOf(props.artistNames)]);
}

/**
 * An artist's picture: the stored base64 picture, else the given source, else the first artist
 * looked up when shown. Shows the loading animation until a remote picture has loaded, and the
 * artist placeholder when there is none or it fails. New inputs start it afresh, so a row that is
 * handed another record never keeps the previous record's picture.
 */
export function AvatarImage(props: AvatarImageProps) {
  return <AvatarPicture key={inputsKey(props)} {...props} />;
}

function AvatarPicture(props: AvatarImageProps) {
  const base64 = text(props.base64Avatar);
  const [image, setImage] = useState<ImageRef>(() => {
    if (base64) return base64;
    const source = props.source ?? props.avatar;
    if (isLocalImage(source)) return source;
    // A picture looked up before is drawn at once, not after a look-up.
    return text(source) || knownAvatar(namesOf(props.artistNames)) || '';
  });
  // Drawn as the server draws (or hydrating that): no loading, the pictures load with the page.
  const [loading, setLoading] = useState(!base64 && !drawnAsServer());
  // The placeholder failed too (offline before the app's own files are stored): the tile alone.
  const [broken, setBroken] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  // Off-screen tiles neither look up nor load: a cold Home would otherwise fetch every picture
  // of every list at once, though a handful is on screen.
  const near = useNearView(box);
  // The look-up could not be made (offline, or it failed): made again once the network is back.
  const [unanswered, setUnanswered] = useState(false);
  const [tries, setTries] = useState(0);

  // Drawn once per set of inputs (see the key above): one look-up each, whose answer is dropped
  // once the picture has gone.
  useEffect(() => {
    if (!near) return;
    const names = namesOf(props.artistNames);
    if ((image !== '' && tries === 0) || names.length === 0) return;
    let shown = true;
    getAvatar(
      names,
      0,
      (answer) => {
        if (!shown) return;
        setUnanswered(answer === '');
        if (answer) {
          setImage(answer);
          setLoading(true);
        } else if (tries === 0) setImage(images.artist);
      },
      props.withDebounce,
    );
    return () => {
      shown = false;
    };
  }, [near, tries]);

  useEffect(() => {
    if (!unanswered) return;
    const network = platform().network;
    let timer: number | undefined;
    const stop = network.subscribe((connected) => {
      // After the app's own listener has marked the run connected, which look-ups wait for.
      if (connected) timer = platform().timers.setTimeout(() => setTries((n) => n + 1), 0);
    });
    return () => {
      stop();
      platform().timers.clearTimeout(timer);
    };
  }, [unanswered]);

  const drawn = props.size ? changeImageSize(image, props.size) : image;
  const local = isLocalImage(drawn);
  const address = local ? localImageSource(drawn) : drawn ? platform().imageCache.source(remoteAddress(drawn)) : '';
  const src = near && !broken ? address : '';

  // A picture the browser already holds (a kept copy showed it, or a tile before this one) is
  // complete at once: waiting for its load event would draw the loading animation over it for a
  // frame, right where a copy of Home has just handed over.
  useLayoutEffect(() => {
    const shown = picture.current;
    if (shown?.complete && shown.naturalWidth > 0) setLoading(false);
  }, [src]);

  return (
    <div ref={box} class="q-avatar" data-avatar-image="" style={props.style}>
      {src ? (
        <img
          ref={picture}
          alt=""
          src={src}
          decoding="async"
          draggable={false}
          onLoad={() => setLoading(false)}
          onError={() => {
            if (!loading || image === images.artist) {
              setBroken(true);
              return;
            }
            setImage(images.artist);
            setLoading(false);
          }}
          class="q-avatar__img"
          style={props.blurRadius ? { filter: `blur(${props.blurRadius}px)` } : undefined}
        />
      ) : null}
      {loading && !local && near ? (
        <div class="q-avatar__loading">
          {/* The pictures of the first screen load without it: the player is not fetched for them. */}
          <AnimationView name="imageLoader" afterFirstScreen />
        </div>
      ) : null}
    </div>
  );
}
