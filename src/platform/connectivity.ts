// The phone's network connection as the system reports it. Only logged: whether the clock can be
// reached is found out by sending to it, never decided from this.

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface Connectivity {
  /** The kind of connection in use now; 'none' without one, 'unknown' when the system cannot tell. */
  checkConnectivity(): Promise<ConnectionType>;
}
