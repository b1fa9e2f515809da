// What the first screen's JavaScript spends on keeping content for reading offline: the first
// screen's chunks attributed to their source modules through the build's source maps, and the
// offline modules' share of each chunk's compressed bytes.
import fs from 'node:fs';
import path from 'node:path';
import { encodings } from './static-server.mjs';
import { attribute, sourcePath, withoutSources } from './source-attribution.mjs';

/**
 * The modules whose whole job is keeping content and working without a network. Lines added
 * to shared modules (the home screen keeping its feed, the root reading the kept mark) are not
 * counted: a source map names modules, not the lines a change brought.
 */
export const OFFLINE_MODULES = [
  'src/core/offline/',
  'src/components/OfflineBanner.vue',
  'src/pages/settings/kept-section.ts',
  'src/pages/settings/KeptSectionView.vue',
  'src/shell/platform/capacitor-files.ts',
  'src/shell/platform/network.ts',
  'src/shell/platform/picture-download.ts',
  'src/shell/platform/service-worker.ts',
  'node_modules/@capacitor/filesystem/',
  'node_modules/@capacitor/network/',
];

/** Whether a source-map source is one of the offline modules (a Vue file's parts included). */
export function isOfflineSource(source) {
  const file = sourcePath(source).split('?')[0];
  if (/\.test\.[a-z]+$/.test(file)) return false;
  return OFFLINE_MODULES.some((module) => (module.endsWith('/') ? file.includes(module) : file === module || file.endsWith('/' + module)));
}

/**
 * For each JavaScript file the first screen loaded (`files`: its address and the bytes that came
 * over the wire), the raw bytes of the offline modules in it and two estimates of their compressed
 * bytes: the raw share × the file's compression ratio, and the file compressed as it is less the
 * file compressed without them (what they add to the download, their context included).
 */
export function offlineShare(distDir, files, encoding) {
  const perFile = [];
  for (const { url, bytes } of files) {
    const file = path.join(distDir, url.split('?')[0]);
    if (!/\.m?js$/.test(file) || !fs.existsSync(file) || !fs.existsSync(file + '.map')) continue;
    const code = fs.readFileSync(file, 'utf8');
    const map = JSON.parse(fs.readFileSync(file + '.map', 'utf8'));
    const raw = Buffer.byteLength(code);
    const modules = {};
    for (const [source, n] of attribute(code, map)) {
      if (isOfflineSource(source)) modules[sourcePath(source).split('?')[0]] = (modules[sourcePath(source).split('?')[0]] ?? 0) + n;
    }
    const offlineRaw = Object.values(modules).reduce((a, b) => a + b, 0);
    if (offlineRaw === 0) continue;
    const compressed = (text) => { const sizes = encodings(Buffer.from(text), '.js'); return (sizes[encoding] ?? sizes.identity).length; };
    const whole = compressed(code);
    perFile.push({
      url,
      transferred: bytes,
      raw,
      offlineRaw,
      byRatio: Math.round((offlineRaw / raw) * bytes),
      byRemoval: whole - compressed(withoutSources(code, map, isOfflineSource)),
      modules,
    });
  }
  const sum = (key) => perFile.reduce((n, f) => n + f[key], 0);
  return { byRatio: sum('byRatio'), byRemoval: sum('byRemoval'), raw: sum('offlineRaw'), files: perFile };
}
