/**
 * Types for starting a test PostgreSQL server and for the handle controlling it.
 */
export interface PostgresCluster {
  url: string;
  dataDir: string;
  binDir: string;
  halt(): void;
  restart(): void;
  stop(): void;
}
export function postgresBinDir(): string | null;
export function startPostgresCluster(): Promise<PostgresCluster>;
