/*
 * Draws the player's row of five buttons and turns taps and horizontal swipes into store commands.
 * Selectors supply the active track, the session and the loading flags, and the rules from
 * player-rules turn these into disabled states and the main button's face. Taps on previous and
 * next go through moveToNeighbour, while the main button dispatches setTrack itself. Swipes on
 * those two cells go to one SwipeSeeker, whose marks come back as component state and change the
 * main button's face for a moment. The loop choice is kept in the stored document and mirrored in
 * state.
 */
import type { ComponentChildren } from 'preact';
import type { PointerEvent } from 'react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { vibrate } from '../../core/helpers.ts';
import { t } from '../../core/i18n.ts';
import { playSessionOf } from '../../core/play-session-slice.ts';
import { type AppDispatch, type RootState, setAppPreference, setTrack } from '../../core/store.ts';
import { getStore, setStore } from '../../core/store-document.ts';
import { AnimationView, appColors, Icon, Loader } from '../../theme/index.ts';
import { activeOf } from '../session-commands.ts';
import { moveToNeighbour, type PlayerContext, type PlayerTrack, SwipeSeeker } from './player-actions.ts';
import { type DurationType, mainButton, nextDisabled, previousDisabled, trackLength } from './player-rules.ts';
import { centred, iconButton, roundSmall } from './player-styles.ts';

/**
 * Least horizontal travel, in CSS pixels, that makes a swipe; a shorter movement still counts as a
 * tap.
 */
const SWIPE_MIN_PX = 30;

interface Props {
  ctx: PlayerContext;
  /**
   * Its `time` gives the length used for swipe seeks, and its fields are handed on to the bottom
   * menu.
   */
  track: PlayerTrack;
  /** The played list as loaded. */
  data: readonly PlayerTrack[];
  listType: string | undefined;
  gradient: [string, string];
  windowWidth: number;
}

/** A cell that tells a tap from a horizontal swipe; the click after a swipe is swallowed. */
function SwipeCell(props: {
  width: number;
  onPress(): void;
  onSwipe(direction: 'left' | 'right'): void;
  /**
   * Blocks the press but not the swipe: the button gets aria-disabled instead of the native
   * attribute, so pointer events still arrive and onSwipe still fires. The caller has to check for
   * itself whether a swipe may act.
   */
  disabled: boolean;
  label: string;
  testId: string;
  children: ComponentChildren;
}) {
  // Refs rather than state, as neither value is drawn and changing them should not cause a render.
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const swiped = useRef(false);
  return (
    <button
      type="button"
      aria-label={props.label}
      aria-disabled={props.disabled ? 'true' : undefined}
      data-testid={props.testId}
      style={{ ...iconButton, width: props.width, height: 70, borderRadius: 0, touchAction: 'pan-y' }}
      onPointerDown={(e: PointerEvent<HTMLButtonElement>) => {
        start.current = { x: e.clientX, y: e.clientY };
        // Reset at each press, or a swipe that was not followed by a click would swallow the next
        // tap.
        swiped.current = false;
        // The finger may leave the cell while swiping; the end must still come here.
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerUp={(e: PointerEvent<HTMLButtonElement>) => {
        const from = start.current;
        // Forgetting the start makes a further pointerup without its own pointerdown do nothing.
        start.current = undefined;
        if (!from) return;
        const dx = e.clientX - from.x;
        const dy = e.clientY - from.y;
        // Sideways movement must also outweigh vertical movement. With dx -40 and dy 10 this is a
        // left swipe; with dx 40 and dy 50 it is not a swipe, nor is it with dx 20.
        if (Math.abs(dx) >= SWIPE_MIN_PX && Math.abs(dx) > Math.abs(dy)) {
          swiped.current = true;
          props.onSwipe(dx < 0 ? 'left' : 'right');
        }
      }}
      onClick={() => {
        // The browser fires the click after pointerup, so the flag set there is used up here.
        // Handling the press on click also keeps keyboard activation working.
        if (swiped.current) {
          swiped.current = false;
          return;
        }
        if (!props.disabled) props.onPress();
      }}
    >
      {props.children}
    </button>
  );
}

/** More, previous, main, next and loop, with seek-by-swipe over previous and next. */
export function PlayerControls({ ctx, track, data, listType, gradient, windowWidth }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  // Handlers read the store at the moment of the event. The slider position is fetched this way so
  // that its frequent changes do not re-render the row.
  const store = useStore<RootState>();
  const active = useSelector((s: RootState) => s.trackPreferences.activeTrack);
  const stalled = useSelector((s: RootState) => s.trackPreferences.loadingTrackDuration === true);
  const loadingMoreData = useSelector(
    (s: RootState) =>
      (s.appPreferences.componentUpdater.nextDataUpdater as { loadingMoreData?: boolean })?.loadingMoreData === true,
  );
  const [durationType, setDurationType] = useState<DurationType>(undefined);
  // Undefined until the stored record has been read; the button is drawn as off meanwhile.
  const [playerLoop, setPlayerLoop] = useState<boolean | undefined>(undefined);
  // The track index whose ring animation has finished. A different index no longer matches it, so
  // the ring plays again.
  const [effectPlayedFor, setEffectPlayedFor] = useState<number | undefined>(undefined);
  // The seeker holds the pending timers, so it must survive renders: a new one could not cancel
  // the seek of an earlier swipe, and quick swipes would no longer collapse into one.
  const seeker = useMemo(() => new SwipeSeeker(dispatch, setDurationType), [dispatch]);

  useEffect(() => {
    let alive = true;
    getStore('quelvoPlayer', (record) => {
      // The answer may come after unmount, when state must not be set. A missing record or field
      // becomes false.
      if (alive) setPlayerLoop((record as { playerLoop?: boolean } | undefined)?.playerLoop === true);
    });
    return () => {
      alive = false;
      // Cancels a waiting seek too, so a swipe made less than 300 ms before the row goes away is
      // not carried out.
      seeker.dispose();
    };
  }, [seeker]);

  const index = active.trackIndex ?? 0;
  const session = useSelector(playSessionOf);
  // The session decides where previous and next lead: the queue, the shuffle order, the list.
  const prevOff = previousDisabled(loadingMoreData, session, data);
  const nextOff = nextDisabled(loadingMoreData, session, data);
  const main = mainButton(active.status, stalled, durationType);
  const cell = windowWidth / 5;
  const plain = appColors('fontColor');
  const dim = appColors('disabledColorOnDark');
  const accent = appColors('appColor');

  // Position and length are taken at the swipe itself, both in seconds; a time of '04:05' gives
  // 245. The seeker refuses a swipe too close to either end.
  const swipe = (direction: '-' | '+') =>
    seeker.swipe(direction, store.getState().trackPreferences.trackDurationForSlider, trackLength(track.time));

  const pressMain = () => {
    vibrate('button');
    // Busy, seeking and 'nothing' faces have no command, so a press there vibrates and stops. A
    // paused track writes 'resume', a failed or stopped one 'loading'.
    if (!('writes' in main)) return;
    // The session's own track, queued or not: the command names what plays, not the list's place.
    dispatch(setTrack(activeOf(playSessionOf(store.getState()), main.writes)));
  };
  const pressMore = () => {
    vibrate('button');
    // The track is spread first so that `type` and `linearGradientBg` replace fields of the same
    // name it may carry.
    dispatch(setAppPreference('bottomMenuParams', { ...track, type: listType, linearGradientBg: gradient }));
  };
  const pressLoop = () => {
    vibrate('button');
    // A value not read yet counts as off, so a press then stores true.
    const next = !playerLoop;
    // State follows in the callback, so the button changes once the store has answered rather than
    // at the press.
    setStore('quelvoPlayer.playerLoop', next, () => setPlayerLoop(next));
  };

  return (
    <div data-testid="player-controls" style={{ display: 'flex', height: 70, width: windowWidth }}>
      <div style={{ ...centred, width: cell, height: 70, position: 'relative' }}>
        {/* Once per track index; taken away after its last frame so the button rests ringless. */}
        {effectPlayedFor === index ? null : (
          <div
            key={index}
            style={{ position: 'absolute', inset: -10, pointerEvents: 'none' }}
            data-testid="more-effect"
          >
            <AnimationView name="playerEffect" loop={false} onComplete={() => setEffectPlayedFor(index)} />
          </div>
        )}
        <button type="button" aria-label={t('More')} data-testid="player-more" style={roundSmall} onClick={pressMore}>
          <Icon family="MaterialIcons" name="more-horiz" size={24} color={plain} />
        </button>
      </div>
      <SwipeCell
        width={cell}
        label={t('Previous track')}
        testId="player-previous"
        disabled={prevOff}
        onPress={() => moveToNeighbour(ctx, -1)}
        onSwipe={(d) => {
          // A left swipe here seeks back; a right one does nothing, though its click is swallowed
          // all the same. The check on prevOff is needed because the cell reports swipes while
          // disabled.
          if (d === 'left' && !prevOff) swipe('-');
        }}
      >
        <Icon family="MaterialIcons" name="skip-previous" size={40} color={prevOff ? dim : plain} />
      </SwipeCell>
      <div style={{ ...centred, width: cell, height: 70 }}>
        <button
          type="button"
          aria-label={t(mainLabel(main.shows))}
          data-testid="player-main"
          data-shows={main.shows}
          style={{ ...iconButton, width: 70, height: 70, borderRadius: 35 }}
          onClick={pressMain}
        >
          <MainFace shows={main.shows} />
        </button>
      </div>
      <SwipeCell
        width={cell}
        label={t('Next track')}
        testId="player-next"
        disabled={nextOff}
        onPress={() => moveToNeighbour(ctx, 1)}
        onSwipe={(d) => {
          // Mirror of the previous cell: right seeks forward. On the last entry with nothing
          // queued, next is off and the forward swipe goes with it.
          if (d === 'right' && !nextOff) swipe('+');
        }}
      >
        <Icon family="MaterialIcons" name="skip-next" size={40} color={nextOff ? dim : plain} />
      </SwipeCell>
      <div style={{ ...centred, width: cell, height: 70 }}>
        <button
          type="button"
          aria-label={t('Repeat the track')}
          aria-pressed={playerLoop === true}
          data-testid="player-loop"
          style={roundSmall}
          onClick={pressLoop}
        >
          <Icon family="MaterialIcons" name="loop" size={24} color={playerLoop ? accent : plain} />
        </button>
      </div>
    </div>
  );
}

/** The main button's accessible name: what a press does, or why it does nothing. */
function mainLabel(shows: ReturnType<typeof mainButton>['shows']): string {
  switch (shows) {
    case 'play':
      return 'Play';
    case 'pause':
      return 'Pause';
    case 'error':
      return 'The track could not be played';
    case 'nothing':
      return 'Play';
    // Covers 'busy' and also both seek faces, which are announced as loading while their mark is
    // shown.
    default:
      return 'Loading';
  }
}

function MainFace({ shows }: { shows: ReturnType<typeof mainButton>['shows'] }) {
  switch (shows) {
    // The face's name doubles as the animation's name, so renaming one means renaming the other.
    case 'forwardLeft':
    case 'forwardRight':
      return (
        <div style={{ width: 60, height: 60 }}>
          <AnimationView name={shows} />
        </div>
      );
    case 'error':
      return <Icon family="MaterialIcons" name="block" size={56} color={appColors('errorColor')} />;
    case 'busy':
      return <Loader type="activityIndicator" size={44} />;
    case 'play':
      return <Icon family="MaterialIcons" name="play-circle-outline" size={64} color={appColors('fontColor')} />;
    case 'pause':
      return <Icon family="MaterialIcons" name="pause-circle-outline" size={64} color={appColors('fontColor')} />;
    // Reached for 'nothing', as when the status is 'resume': the button keeps its 70 px size with
    // no icon in it, so the row does not shift.
    default:
      return null;
  }
}
