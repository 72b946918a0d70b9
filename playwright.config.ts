import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

/** Debian's chromium from PATH (or CHROMIUM_PATH); never a downloaded browser. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

const FAULT_JOURNEYS = '**/audio_journey.spec.ts';
const VIDEO_FAULT_JOURNEYS = '**/video_journey_faults.spec.ts';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/support/global_setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  // The stand-in's fault switches act on every request that reaches it: the journeys that set them
  // run after all the others, so no other file's upload can use up or meet their faults.
  projects: [
    { name: 'journeys', testIgnore: [FAULT_JOURNEYS, VIDEO_FAULT_JOURNEYS] },
    { name: 'fault journeys', testMatch: FAULT_JOURNEYS, dependencies: ['journeys'] },
    { name: 'video fault journeys', testMatch: VIDEO_FAULT_JOURNEYS, dependencies: ['fault journeys'] },
  ],
  use: {
    viewport: { width: 360, height: 764 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
    // Screens slide and fade in; a tap aimed at a screen still moving can land beside its target. The
    // app honours the system's reduced-motion setting, so the journeys use it and tap what stands still.
    reducedMotion: 'reduce',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
});
