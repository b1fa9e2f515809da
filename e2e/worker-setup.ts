// Runs in each test worker before each file: the addresses and build settings of the worker's
// own servers (scripts/e2e.mjs starts one set for each worker) go into the environment, where
// support.ts and any test that builds or reads the settings find them.
const setups = process.env.E2E_WORKER_SETUPS;
if (setups) {
  // Vitest numbers the workers that run at one time 1 to maxWorkers.
  const id = Number(process.env.VITEST_POOL_ID ?? '1');
  const mine = (JSON.parse(setups) as Array<Record<string, string>>)[id - 1];
  if (!mine) throw new Error(`no servers for test worker ${id}: run the browser tests with npm run test:e2e`);
  Object.assign(process.env, mine);
}
