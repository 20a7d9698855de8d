import type { KyselyConfig } from 'kysely';

/** Sees every statement the database runs, with its parameters (tests that read query plans). */
export type QueryObserver = (sql: string, parameters: readonly unknown[]) => void;

export function queryLog(observe: QueryObserver | undefined): KyselyConfig['log'] {
  if (!observe) return undefined;
  return (event) => {
    if (event.level === 'query') observe(event.query.sql, event.query.parameters);
  };
}
