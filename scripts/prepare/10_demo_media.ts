// Generates the pictures, ambient sounds and onboarding videos of the local stack's demo catalogue.
import { join } from 'node:path';
import { generateDemoMedia } from '../../dev/demo_media.ts';
import { projectRoot } from '../../dev/stack.ts';

const made = await generateDemoMedia(join(projectRoot, 'dev', 'generated', 'media'));
if (made.length > 0) console.log(`Demo media: generated ${made.length} file(s) in dev/generated/media/`);
