// `npm start`: sets up what is missing, starts the local stand-ins and the app.
// The stack runs in a process group of its own and watches this process: it ends with it, also
// when this process is killed outright, and this process ends the stack when whoever started it ends.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { bootstrap, envWithNode, root, toolNode } from './bootstrap.mjs';
import { watchParent } from '../dev/process/parent_watch.mjs';

bootstrap();
const node = toolNode();
const child = spawn(node, ['--import', 'tsx', join(root, 'dev', 'start_local.ts')], {
  cwd: root,
  env: envWithNode(node),
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
});
// The stack is out of the terminal's process group: signals reach it from here.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
// npm runs this script through `sh -c`: the watch covers npm as well as the shell.
watchParent(() => child.kill('SIGTERM'), { generations: 2 });
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
