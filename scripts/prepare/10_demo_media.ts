// Generates the pictures, ambient sounds and onboarding videos of the local stack's demo catalogue.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateDemoMedia } from '../../dev/demo_media.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const made = await generateDemoMedia(join(root, 'dev', 'generated', 'media'));
if (made.length > 0) console.log(`Demo media: generated ${made.length} file(s) in dev/generated/media/`);
