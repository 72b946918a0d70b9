function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys through playwright.config.ts`);
  return value;
}

/** The addresses of the stack that the global set-up started. */
export const stackEnv = {
  get appUrl() {
    return required('E2E_APP_URL');
  },
  /** A production build of the app (with its service worker), served against the same stack. */
  get buildUrl() {
    return required('E2E_BUILD_URL');
  },
  get standInUrl() {
    return required('E2E_STANDIN_URL');
  },
  get authUrl() {
    return required('E2E_AUTH_URL');
  },
};
