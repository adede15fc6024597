/** Opens web addresses, tel: and geo: URIs in other applications. */
export interface Launcher {
  /** Opens with the platform default; answers whether it could be opened. */
  open(uri: string): Promise<boolean>;
  /** Opens in an external application (a browser for web addresses). */
  openExternal(uri: string): Promise<boolean>;
}
