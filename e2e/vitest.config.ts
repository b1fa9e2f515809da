import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * The fault matrix's shards first: they are the longest files, and a long file that starts last
 * leaves the other workers idle at the end. Vitest orders files by their last duration once it
 * has one, else by size, and the shards are small files.
 */
class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const isShard = (file: TestSpecification) => /[\\/]e2e[\\/]fault-matrix[\\/]/.test(file.moduleId);
    return [...sorted.filter(isShard), ...sorted.filter((file) => !isShard(file))];
  }
}

// Browser tests: run by scripts/e2e.mjs, which starts the servers of each worker first.
export default defineConfig({
  root: path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'),
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    // Files in parallel, one worker for each set of servers: a file resets and sets faults on its
    // worker's content server only.
    fileParallelism: true,
    maxWorkers: Number(process.env.E2E_WORKERS ?? 1),
    setupFiles: ['e2e/worker-setup.ts'],
    sequence: { sequencer: LongestFirst },
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
