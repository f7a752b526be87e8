import type { CSSProperties } from 'react';
import { getCaviarDreams } from '../../theme/index.ts';

/** The display font as an inline style. */
export const font = (bold?: boolean): CSSProperties => ({ ...getCaviarDreams(bold) });
