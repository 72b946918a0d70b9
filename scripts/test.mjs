// `npm test`: sets up what is missing, then type check, lint, unit tests and browser journeys.
import { bootstrap, run } from './bootstrap.mjs';

bootstrap();
run('npx', ['tsc', '-b']);
run('npx', ['eslint', '.']);
run('npx', ['vitest', 'run']);
run('npx', ['playwright', 'test']);
