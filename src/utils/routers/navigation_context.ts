/**
 * Whether the root view has been built. Before that, connection errors of the first attempt
 * must not fail the requests made during start-up.
 */
export const navigationContext = {
  exists: false,
};
