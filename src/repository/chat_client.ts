import axios, { type AxiosInstance } from 'axios';

export const CHAT_TIMEOUT_MS = 30_000;

/**
 * The feedback chat's own HTTP client: none of the shared client's identifying headers, token or
 * repetition policy apply to the chat API. Every status resolves, so the caller judges it.
 */
export function createChatClient(): AxiosInstance {
  return axios.create({ timeout: CHAT_TIMEOUT_MS, validateStatus: () => true });
}
