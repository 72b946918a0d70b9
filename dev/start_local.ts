// Runs the whole app on this machine: the stand-ins on their usual ports, then the Vite dev server.
import { createServer } from 'vite';
import { projectRoot, startStack } from './stack.ts';

const stack = await startStack({ standIn: 8787, auth: 9099 });
Object.assign(process.env, stack.appEnvironment);
const vite = await createServer({ root: projectRoot, server: { port: 5173, host: '127.0.0.1', strictPort: true } });
await vite.listen();

console.log(`\nStand-in services: ${stack.standInUrl}`);
console.log(`Firebase Auth emulator: ${stack.authEmulatorUrl}`);
console.log(`\nOpen the app at http://127.0.0.1:5173/ (a phone-sized window, 360 x 764, fits it best).\n`);

async function shutdown(): Promise<void> {
  await vite.close();
  await stack.stop();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());
