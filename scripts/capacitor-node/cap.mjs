// `npm run cap -- <command>`: the project's Capacitor CLI, on a Node.js it accepts. The binary's
// folder leads PATH so that whatever the CLI starts with `node` or `npx` runs on it too.
import { spawnSync } from 'node:child_process';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { capacitorNode } from './index.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const node = capacitorNode();
const run = spawnSync(node, [join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), ...process.argv.slice(2)], {
  cwd: process.cwd(),
  stdio: 'inherit',
  env: { ...process.env, PATH: `${dirname(node)}${delimiter}${process.env.PATH ?? ''}` },
});
process.exit(run.status ?? 1);
