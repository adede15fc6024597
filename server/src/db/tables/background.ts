/** Work the server does on its own, shared by every instance. */
export interface BackgroundTables {
  background_runs: BackgroundRunTable;
}

export interface BackgroundRunTable {
  /** e.g. "esolat-sync-ahead". */
  job: string;
  /** YYYY-MM-DD, Malaysian calendar day the job was last taken. */
  day: string;
}
