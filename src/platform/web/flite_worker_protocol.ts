import type { FliteRun } from './flite_engine';

export type FliteWorkerRequest = { type: 'load'; id: number; url: string } | { type: 'run'; id: number; args: readonly string[] };

export type FliteWorkerReply = { type: 'done'; id: number } | { type: 'ran'; id: number; run: FliteRun } | { type: 'failed'; id: number; message: string };
