/**
 * The address a forwarder posts to. An empty one would post to the page's own address and lose every
 * delivery, so it is refused when the forwarder is built.
 */
export function requireEndpoint(endpoint: string, forwarder: string): string {
  const trimmed = endpoint.trim();
  if (trimmed === '') throw new Error(`${forwarder} needs an endpoint address; none is configured`);
  return trimmed;
}
