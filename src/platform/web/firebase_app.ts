import { getApp, getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';

/** Initialises the default Firebase application once; later calls return it. */
export function initializeFirebase(options: FirebaseOptions): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(options);
}

/** The default Firebase application; `initializeFirebase` must have run. */
export function firebaseApp(): FirebaseApp {
  return getApp();
}
