export interface PostgresCluster {
  url: string;
  dataDir: string;
  binDir: string;
  stop(): void;
}
export function postgresBinDir(): string | null;
export function startPostgresCluster(): Promise<PostgresCluster>;
