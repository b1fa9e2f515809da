// What the first screen's JavaScript is made of: builds with source maps into a scratch folder
// and attributes each chunk's bytes to the packages (or our own folders) they came from.
// Usage: node bench/composition.mjs [app|reference]   (gzip sizes are per chunk, shares by raw bytes)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { localBuildSettings } from '../scripts/lib/local-build.mjs';
import { attribute, owner } from './lib/source-attribution.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const which = process.argv[2] ?? 'app';
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-composition-'));
const vite = path.join(ROOT, 'node_modules/vite/bin/vite.js');
const args = which === 'reference'
  ? [vite, 'build', '-c', 'bench/reference/vite.config.ts', '--outDir', out, '--emptyOutDir', '--sourcemap', '--logLevel', 'warn']
  : [vite, 'build', '--outDir', out, '--emptyOutDir', '--sourcemap', '--logLevel', 'warn'];
const built = spawnSync(process.execPath, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...localBuildSettings('http://127.0.0.1:9') } });
if (built.status !== 0) process.exit(built.status ?? 1);

const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
const entry = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1];
const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\/?([^"]+)"/g)].map((m) => m[1]);
console.log(`entry ${entry}; modulepreload: ${preloads.join(', ') || 'none'}`);
for (const file of fs.readdirSync(path.join(out, 'assets')).filter((f) => f.endsWith('.js'))) {
  const code = fs.readFileSync(path.join(out, 'assets', file), 'utf8');
  const gz = zlib.gzipSync(code).length;
  const marker = `assets/${file}` === entry ? ' (entry)' : preloads.includes(`assets/${file}`) ? ' (preloaded)' : '';
  console.log(`\n${file}${marker}: ${(code.length / 1000).toFixed(1)} kB raw, ${(gz / 1000).toFixed(1)} kB gzip`);
  const mapFile = path.join(out, 'assets', file + '.map');
  // The page's first script is built on its own, without a map.
  if (gz < 3000 || !fs.existsSync(mapFile)) continue;
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  const byOwner = new Map();
  for (const [source, n] of attribute(code, map)) byOwner.set(owner(source), (byOwner.get(owner(source)) ?? 0) + n);
  [...byOwner].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TOP ?? 25)).forEach(([name, n]) => console.log(`  ${(n / 1000).toFixed(1).padStart(7)} kB  ${name}`));
}
fs.rmSync(out, { recursive: true, force: true });
