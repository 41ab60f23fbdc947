#!/usr/bin/env node
// The demo on one machine: Auth emulator + backend (seeded demo club), and the app served on
// localhost. Ctrl-C stops everything.
import { spawn, spawnSync } from 'node:child_process';

const APP_PORT = process.env.APP_PORT ?? '8100';
/**
 * Used here only for the health probe; the backend gets no port argument, just the inherited
 * environment.
 */
const API_PORT = process.env.API_PORT ?? '3000';

/**
 * Runs synchronously because the app build below needs the files it generates.
 */
const settings = spawnSync('node', ['scripts/settings.mjs'], { stdio: 'inherit' });
if (settings.status !== 0) process.exit(settings.status ?? 1);

const children = [];
function start(name, command, args) {
  // detached gives each child its own process group, so stop() can signal npx together with the
  // processes it started.
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  const prefix = (line) => `[${name}] ${line}`;
  for (const stream of [child.stdout, child.stderr]) {
    let rest = '';
    stream.on('data', (chunk) => {
      // A chunk may end mid-line: "rea" then "dy\nne" prints "ready" and keeps "ne" for the next
      // chunk.
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) console.log(prefix(line));
    });
  }
  child.on('exit', (code) => {
    if (!stopping) {
      console.log(prefix(`stopped (exit ${code}); stopping the demo`));
      stop(1);
    }
  });
  children.push(child);
  return child;
}

let stopping = false;
function stop(code = 0) {
  // The flag keeps exits caused by stop() itself, or a second Ctrl-C, from starting another
  // shutdown.
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      // A negative pid addresses the whole group; the call throws when that group no longer
      // exists.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  // Caps the wait for children at three seconds; whichever comes first, this or the last exit,
  // ends the script.
  setTimeout(() => process.exit(code), 3000).unref();
  Promise.all(
    children.map((c) => (c.exitCode === null ? new Promise((r) => c.once('exit', r)) : null)),
  ).then(() => process.exit(code));
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

start('backend', process.execPath, ['--import', 'tsx', 'server/src/launch.ts']);
start('app', 'npx', [
  'ng',
  'serve',
  '--configuration',
  'production',
  '--port',
  APP_PORT,
  '--host',
  'localhost',
]);

// Tell the newcomer where to go once both answer.
const deadline = Date.now() + 240_000;
const ok = (url) =>
  fetch(url).then(
    (r) => r.ok,
    () => false,
  );
// Leaving this loop, by success or after 240 seconds, does not end the script: the running
// children keep it alive until stop() exits.
while (!stopping && Date.now() < deadline) {
  if (
    (await ok(`http://127.0.0.1:${API_PORT}/health`)) &&
    (await ok(`http://localhost:${APP_PORT}/`))
  ) {
    console.log(
      `\n  Demo ready: open http://localhost:${APP_PORT} in a phone-sized browser window.`,
    );
    console.log('  Demo account: demo@vantelle.co / vantelle123. Stop with Ctrl-C.\n');
    break;
  }
  await new Promise((r) => setTimeout(r, 1000));
}
