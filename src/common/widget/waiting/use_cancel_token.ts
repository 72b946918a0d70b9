import { useEffect, useState } from 'react';

/** One cancel token for every request of a screen; it is cancelled when the screen leaves. */
export function useCancelToken(): AbortController {
  const [cancelToken] = useState(() => new AbortController());
  useEffect(() => () => cancelToken.abort(), [cancelToken]);
  return cancelToken;
}
