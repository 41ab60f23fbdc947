import { createServer } from 'node:net';

/** A port nothing on this machine's loopback listens on right now, as the system hands one out. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

function isFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

/**
 * The first of `length` free ports in a row, for a process that takes the ones after its own
 * (the Auth emulator's hub and logging). Chosen below the system's range for ports it hands
 * out, so a connection or a `freePort()` elsewhere in the run cannot take one of them between
 * this check and the process's start.
 */
export async function freePortRun(length: number): Promise<number> {
  for (let attempt = 0; attempt < 200; attempt++) {
    const first = 20_000 + Math.floor(Math.random() * 12_000);
    let free = true;
    for (let port = first; free && port < first + length; port++) free = await isFree(port);
    if (free) return first;
  }
  throw new Error(`No ${length} free ports in a row`);
}
