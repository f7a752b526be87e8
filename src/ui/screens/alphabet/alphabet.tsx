/*
 * Lays out one set of letters as buttons in equal cells sized from the window's width. The route's
 * type picks the set, and a tap passes that letter's value, not its shown name, to ItemsList as
 * artistLetter.
 */
import { debug } from '../../../core/config.ts';
import { displayFontBold, gradientOf, useWindowSize } from '../../../theme/index.ts';
import { navigateTo } from '../../navigation/navigate-to.ts';
import type { ScreenProps } from '../screen-props.ts';
import { alphabetOf, type Letter } from './alphabets.ts';
import './alphabet.css';

/**
 * Caps a cell once a third of the window passes it: 400 px wide gives 133, while 600 px would give
 * 200 and is held to 140.
 */
const MAX_CELL_WIDTH = 140;

function LetterTile({ letter, index, count, width }: { letter: Letter; index: number; count: number; width: number }) {
  // The colours follow the tile's place in its set, so the count must be that of the set being
  // drawn.
  const [from, to] = gradientOf('alphabetGradient', index, count);
  const open = navigateTo('ItemsList', { type: 'artistByAlphabet', meta: { artistLetter: letter.value } });
  return (
    <div class="ql-letter-cell" style={{ width }}>
      <button
        type="button"
        class="ql-letter"
        data-testid="letter-tile"
        data-value={String(letter.value)}
        style={{ backgroundImage: `linear-gradient(135deg, ${from}, ${to})`, ...displayFontBold }}
        onClick={open}
      >
        {letter.name}
      </button>
    </div>
  );
}

/** The letters of one set as a grid of tiles; a tile opens the artists of its letter. */
export function Alphabet({ route }: ScreenProps) {
  const letters = alphabetOf(route.params.type);
  const { width } = useWindowSize();
  const cellWidth = Math.min(Math.floor(width / 3), MAX_CELL_WIDTH);
  if (debug.componentUpdates) console.log('render - Alphabet');
  return (
    <div class="ql-screen ql-screen--scroll" data-testid="alphabet" data-type={route.params.type}>
      <div class="ql-letters">
        {letters.map((letter, index) => (
          <LetterTile key={letter.name} letter={letter} index={index} count={letters.length} width={cellWidth} />
        ))}
      </div>
    </div>
  );
}
