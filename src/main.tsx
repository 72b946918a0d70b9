/*
 * Starts the app by running the browser's start-up steps through mainDelegate.
 */
import { createStartup } from './di/startup';
import { mainDelegate } from './main_delegate';

const { steps, reportError } = createStartup();
void mainDelegate(steps, reportError);
