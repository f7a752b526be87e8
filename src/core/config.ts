import { catalogueOrigin, catalogueParams } from './app-config.ts';
import { getQuelvoGlobal } from './registry.ts';

export { debug } from './debug.ts';

export interface SettingChoice {
  label: string;
  value: string;
}

/** The choices of the Settings screen; the first row of each list is the default. */
export const settings: { languages: SettingChoice[]; popularTypes: SettingChoice[] } = {
  languages: [
    { label: 'English', value: 'eng' },
    { label: 'Русский', value: 'rus' },
  ],
  popularTypes: [
    { label: 'Shazam', value: '24' },
    { label: 'Europa Plus', value: '2' },
    { label: 'Hot Charts', value: '1' },
    { label: 'DFM: D-Chart', value: '3' },
    { label: 'Golden Gramophone', value: '4' },
    { label: 'Love Radio', value: '5' },
    { label: 'Radio Maximum', value: '7' },
    { label: 'Sky Radio', value: '10' },
    { label: 'Energy NRJ', value: '11' },
    { label: 'Radio Record', value: '22' },
  ],
};

/** The catalogue's base address, from the language chosen at start-up. */
export function conf(language = getQuelvoGlobal('settings')?.language): {
  parsingDomain: string;
  domainParams: string;
} {
  return {
    parsingDomain: catalogueOrigin(language),
    domainParams: catalogueParams,
  };
}
