/**
 * Prepared statements by SQL text, least recently used first (shared by the Node and the
 * browser driver). The store sends the same few hundred texts over and over, so a text is
 * prepared once; past `limit` texts the least recently used statement is discarded.
 */
export class StatementCache<S> {
  private readonly statements = new Map<string, S>();

  /**
   * @param prepare compiles a text; its errors are passed on and nothing is cached.
   * @param discard releases a statement that leaves the cache (the WASM build must finalize it).
   */
  constructor(
    private readonly prepare: (sql: string) => S,
    private readonly discard: (statement: S) => void = () => undefined,
    private readonly limit = 256,
  ) {}

  /** The prepared statement for `sql`, prepared now when the cache does not hold it. */
  get(sql: string): S {
    const cached = this.statements.get(sql);
    if (cached !== undefined) {
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const statement = this.prepare(sql);
    this.statements.set(sql, statement);
    if (this.statements.size > this.limit) {
      const [oldestSql, oldest] = this.statements.entries().next().value as [string, S];
      this.statements.delete(oldestSql);
      this.discard(oldest);
    }
    return statement;
  }

  /** Discards every statement (before the connection closes). */
  clear(): void {
    for (const statement of this.statements.values()) this.discard(statement);
    this.statements.clear();
  }
}
