import { type AppConfig, appConfig, catalogueOrigin, catalogueParams } from '../core/app-config.ts';

/** The settings of a first run, before the user chose any: the first choice of each setting. */
export const firstRunSettings = { language: 'eng', popularType: '24' };

/**
 * The addresses of the first pages Home shows (new tracks, the chart, top albums) for the given
 * settings: the first pages those lists ask for. Imports nothing heavier than the configuration,
 * so that the start-up path can use it before the rest of the app is evaluated.
 */
export function homePageAddresses(
  settings: { language: string; popularType: string },
  config: AppConfig = appConfig(),
): string[] {
  const paths = ['new.php?start=0', `charts/chart?&idc=${settings.popularType}&start=0`, 'albums_top?sort=2&start=0'];
  return paths.map((path) => `${catalogueOrigin(settings.language, config)}/${path}${catalogueParams}`);
}
