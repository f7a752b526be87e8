import { type AppConfig, defaultAppConfig } from '../src/core/app-config.ts';

export interface ServerConfig {
  port: number;
  host: string;
  app: AppConfig;
}

/** Reads the server's settings from the environment; every one has a default. */
export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '0.0.0.0',
    app: {
      catalogueHost: env.QUELVO_CATALOGUE_HOST || defaultAppConfig.catalogueHost,
      avatarHost: env.QUELVO_AVATAR_HOST || defaultAppConfig.avatarHost,
      videoBaseUrl: env.QUELVO_VIDEO_BASE_URL || defaultAppConfig.videoBaseUrl,
      bannerAdUnitId: env.QUELVO_BANNER_AD_UNIT_ID || defaultAppConfig.bannerAdUnitId,
      interstitialAdUnitId: env.QUELVO_INTERSTITIAL_AD_UNIT_ID || defaultAppConfig.interstitialAdUnitId,
    },
  };
}
