// Its own module so that the registry can read it without importing the configuration, which
// reads the registry.
/** Console log switches; none changes behaviour. All off in the shipped build. */
export const debug = {
  navigateTo: false,
  downloadsUpdates: false,
  storeUpdates: false,
  getDataUpdates: false,
  fetchUpdates: false,
  fetchImagesUpdates: false,
  callCountsUpdates: false,
  quelvoGlobalUpdates: false,
  quelvoStorageUpdates: false,
  userAgent: false,
  catchErrors: false,
  playerSteps: false,
  componentUpdates: false,
};
