import type { CDPSession } from 'playwright-core';

/** Collects garbage twice: what the first collection's finalizers free goes in the second. */
export async function collectGarbage(cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
}

/** The V8 heap in use, compiled code included, after a forced collection. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await collectGarbage(cdp);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * What the browser keeps beside the page, not for it: the DevTools protocol's copies of the
 * page's requests (the driver has the network domain on) and the resource timing buffer,
 * which stops at 250 entries.
 */
const NOT_THE_PAGES = /NetworkResourcesData|XHRReplayData|^PerformanceResourceTiming$/;

/** A heap snapshot as the DevTools protocol sends it (the parts read here). */
export interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

/** A heap snapshot taken after a forced collection. */
export async function snapshotHeap(cdp: CDPSession): Promise<Snapshot> {
  await collectGarbage(cdp);
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return JSON.parse(chunks.join('')) as Snapshot;
}

/**
 * The bytes of what the page's objects hold after a forced collection, from a heap snapshot,
 * leaving out compiled code and the browser's own records of the page's requests: the engine compiles and optimises more of the same functions as
 * they get hot, which makes the heap grow for a while without anything being kept.
 */
export async function objectsAfterGc(cdp: CDPSession): Promise<number> {
  return (await snapshotAfterGc(cdp)).objects;
}

/** A snapshot's bytes after a forced collection: the page's objects as above, and compiled code. */
export async function snapshotAfterGc(cdp: CDPSession): Promise<{ objects: number; code: number }> {
  const snap = await snapshotHeap(cdp);
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const name = fields.indexOf('name');
  const strings = (snap as unknown as { strings: string[] }).strings;
  let bytes = 0;
  let code = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    if (types[snap.nodes[i + type]] === 'code') {
      code += snap.nodes[i + size];
      continue;
    }
    if (
      types[snap.nodes[i + type]] === 'native' &&
      NOT_THE_PAGES.test(strings[snap.nodes[i + name]])
    ) {
      continue;
    }
    bytes += snap.nodes[i + size];
  }
  return { objects: bytes, code };
}
