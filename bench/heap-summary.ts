import type { CDPSession } from 'playwright-core';

/** What a heap snapshot holds, in bytes: the engine's compiled code apart from everything else. */
export interface HeapSummary {
  code: number;
  rest: number;
}

interface SnapshotJson {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** Sums a snapshot's nodes by kind: "code" nodes are bytecode and machine code that V8 made for the page. */
export function summarise(snapshot: SnapshotJson): HeapSummary {
  const fields = snapshot.snapshot.meta.node_fields;
  const stride = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const codeType = snapshot.snapshot.meta.node_types[0].indexOf('code');
  const summary: HeapSummary = { code: 0, rest: 0 };
  const { nodes } = snapshot;
  for (let i = 0; i < nodes.length; i += stride) {
    if (nodes[i + typeAt] === codeType) summary.code += nodes[i + sizeAt];
    else summary.rest += nodes[i + sizeAt];
  }
  return summary;
}

/**
 * A heap snapshot of the page after two full collections, summed. The engine compiles a function the first
 * times it runs and keeps that code, so the first song pages grow the heap once by the code they run; the
 * snapshot tells that apart from objects that the app keeps.
 */
export async function heapSummary(cdp: CDPSession): Promise<HeapSummary> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return summarise(JSON.parse(chunks.join('')) as SnapshotJson);
}
