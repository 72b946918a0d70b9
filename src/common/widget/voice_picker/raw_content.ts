import { createContext, useContext } from 'react';
import { buildSettings } from '../../../env';
import type { RequestHeaders } from '../../../platform/audio_player/audio_player_port';
import type { AppConfig } from '../../helper/app_config';

/** Where ambient sounds and their pictures are fetched from, and the token that unlocks them. */
export interface RawContentAccess {
  /** Ends with "/"; record paths are relative to it. */
  readonly baseUrl: string;
  readonly token: string;
}

export interface RawContentRequest {
  readonly url: string;
  readonly headers: RequestHeaders;
}

/** The app's raw-content host with the token of the active remote configuration. */
export function rawContentAccess(appConfig: AppConfig): RawContentAccess {
  return { baseUrl: buildSettings.rawContentBaseUrl, token: appConfig.fetchGitHubToken() };
}

/** The address and headers of one ambient file (`audioUrl` or `photoUrl` of an `AmbientSound`). */
export function rawContentRequest(access: RawContentAccess, path: string): RawContentRequest {
  return {
    url: access.baseUrl + path,
    headers: { Accept: 'application/vnd.github.v3.raw', Authorization: `token ${access.token}` },
  };
}

const RawContentContext = createContext<RawContentAccess | null>(null);

/** Gives the ambient tiles below the raw-content host they fetch their pictures from. */
export const RawContentProvider = RawContentContext.Provider;

export function useRawContent(): RawContentAccess {
  const access = useContext(RawContentContext);
  if (!access) throw new Error('useRawContent: no RawContentProvider above this component');
  return access;
}
