import type { TestProject } from 'vitest/node';
import { startThrowawayCluster } from './throwaway-cluster';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The superuser's address of this run's own PostgreSQL cluster. */
    postgresAdminUrl: string;
  }
}

/**
 * One PostgreSQL cluster for the whole unit run, started before any test and removed after the last;
 * each test file makes databases of its own in it. A cluster that cannot start fails the run.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startThrowawayCluster();
  project.provide('postgresAdminUrl', cluster.adminUrl);
  return () => cluster.stop();
}
