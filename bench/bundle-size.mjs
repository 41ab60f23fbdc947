#!/usr/bin/env node
// Measures what the first screen costs to download: the initial JavaScript and CSS of the
// production build (raw and gzip), and each lazily loaded screen's own chunk.
// Usage: node bench/bundle-size.mjs [--no-build]
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'dist/app/browser';
if (!process.argv.includes('--no-build')) {
  /** @type {[string, string[]][]} */
  const steps = [
    ['node', ['scripts/settings.mjs']],
    ['npx', ['ng', 'build', '--configuration', 'production', '--stats-json']],
  ];
  for (const [cmd, args] of steps) {
    const r = spawnSync(cmd, args, { stdio: 'inherit' });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
}

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = new Set([...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]));
// Chunks that the entry imports statically load with it.
const queue = [...initial].filter((f) => f.endsWith('.js'));
while (queue.length) {
  const file = queue.pop();
  const code = readFileSync(join(dist, file), 'utf8');
  for (const m of code.matchAll(/from\s*"\.\/([^"]+\.js)"|import\s*"\.\/([^"]+\.js)"/g)) {
    const dep = m[1] ?? m[2];
    if (!initial.has(dep)) {
      initial.add(dep);
      queue.push(dep);
    }
  }
}

const size = (file) => {
  const bytes = readFileSync(join(dist, file));
  return { raw: bytes.length, gzip: gzipSync(bytes).length };
};
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
let raw = 0;
let gzip = 0;
for (const file of initial) {
  const s = size(file);
  raw += s.raw;
  gzip += s.gzip;
}
console.log(`initial (first screen): ${initial.size} files, ${kb(raw)} raw, ${kb(gzip)} gzip`);

// Each screen's own chunk, named by its entry point in the build's stats.
const stats = JSON.parse(readFileSync('dist/app/stats.json', 'utf8'));
for (const [file, output] of Object.entries(stats.outputs ?? {})) {
  const entry = output.entryPoint ?? '';
  if (!/src\/app\/pages\//.test(entry)) continue;
  const name = file.replace(/^.*\//, '');
  const s = size(name);
  console.log(`  lazy ${entry.replace(/^.*pages\//, '')}: ${kb(s.raw)} raw, ${kb(s.gzip)} gzip`);
}
