/** What the device knows of its network connection. */
export abstract class ConnectivityPort {
  /**
   * True only when the device is sure it has no network at all (flight mode, no connection); false
   * when it is online or cannot tell. A request that fails then could not have reached anything.
   */
  abstract isKnownOffline(): boolean;
}
