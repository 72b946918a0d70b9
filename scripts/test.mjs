// `npm test`: sets up what is missing, then type check, lint, unit tests and browser journeys.
import { bootstrap, envWithNode, run, toolNode } from './bootstrap.mjs';

bootstrap();
// The tools run on the Node they need, also when this script was started by an older one.
process.env.PATH = envWithNode(toolNode()).PATH;
run('npx', ['tsc', '-b']);
run('npx', ['eslint', '.']);
run('npx', ['vitest', 'run']);
run('npx', ['playwright', 'test']);
