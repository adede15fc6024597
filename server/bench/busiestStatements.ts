import pg from 'pg';

interface Spent {
  calls: number;
  ms: number;
}

/**
 * What PostgreSQL spent its time on while `runs` were loaded, from pg_stat_statements when the cluster loads it
 * (shared_preload_libraries): the statements by their share of the time spent executing, and how many it ran
 * at once on average. Without it, one line saying so.
 */
export class BusiestStatements {
  private readonly spent = new Map<string, Spent>();
  private wallMs = 0;
  private missing?: string;

  constructor(private readonly databaseUrl: string) {}

  /** Runs `load` with the statistics counted from zero, and adds what it spent to the rest. */
  async during<T>(load: () => Promise<T>): Promise<T> {
    if (this.missing) return load();
    const client = new pg.Client({ connectionString: this.databaseUrl });
    await client.connect();
    try {
      try {
        await client.query('create extension if not exists pg_stat_statements');
        await client.query('select pg_stat_statements_reset()');
      } catch (error) {
        this.missing = error instanceof Error ? error.message : String(error);
        return await load();
      }
      const start = performance.now();
      const result = await load();
      this.wallMs += performance.now() - start;
      const { rows } = await client.query<{ query: string; calls: string; ms: number }>(
        `select query, calls, total_exec_time as ms from pg_stat_statements
          where dbid = (select oid from pg_database where datname = current_database())
            and query not like '%pg_stat_statements%'`,
      );
      for (const row of rows) {
        const text = row.query.replace(/\s+/g, ' ');
        const before = this.spent.get(text) ?? { calls: 0, ms: 0 };
        this.spent.set(text, { calls: before.calls + Number(row.calls), ms: before.ms + row.ms });
      }
      return result;
    } finally {
      await client.end();
    }
  }

  lines(top = 5): string[] {
    if (this.missing) return [`  (PostgreSQL's time by statement not shown: ${this.missing})`];
    const all = [...this.spent].sort((a, b) => b[1].ms - a[1].ms);
    const total = all.reduce((sum, [, s]) => sum + s.ms, 0);
    return [
      `  PostgreSQL executing ${(total / this.wallMs).toFixed(1)} statements at once on average; by share of that time:`,
      ...all
        .slice(0, top)
        .map(
          ([text, s]) =>
            `    ${((100 * s.ms) / total).toFixed(0).padStart(3)} %  ${s.calls.toLocaleString('en')} calls, ` +
            `${((1000 * s.ms) / s.calls).toFixed(0)} µs each: ${text.slice(0, 110)}`,
        ),
    ];
  }
}
