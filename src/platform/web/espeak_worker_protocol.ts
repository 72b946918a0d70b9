/*
 * Requests to the speech worker and its replies, paired by `id`.
 */
import type { EspeakRequest, EspeakRun } from './espeak_engine';

/**
 * `send` replaces the `id` of 0 with its own counter.
 */
export type EspeakWorkerRequest = { type: 'load'; id: number; baseUrl: string } | { type: 'speak'; id: number; request: EspeakRequest };

export type EspeakWorkerReply = { type: 'done'; id: number } | { type: 'spoke'; id: number; run: EspeakRun } | { type: 'failed'; id: number; message: string };
