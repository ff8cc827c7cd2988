/** Median and range of a list of timings. */
export function spread(times: number[]): { median: number; min: number; max: number } {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted[sorted.length - 1] };
}

/** Milliseconds of one GET, answer read whole; with its size, and the status so a refusal is not taken for speed. */
export async function timedGet(url: string, headers: Record<string, string>): Promise<{ ms: number; bytes: number; status: number }> {
  const started = performance.now();
  const res = await fetch(url, { headers });
  const body = await res.arrayBuffer();
  return { ms: performance.now() - started, bytes: body.byteLength, status: res.status };
}

/**
 * Runs each measurement once per round, the rounds one after the other, so that a slow moment
 * of the machine falls on all of them alike; returns each one's timings.
 */
export async function interleaved<K extends string>(rounds: number, runs: Record<K, () => Promise<number>>): Promise<Record<K, number[]>> {
  const times = Object.fromEntries(Object.keys(runs).map((k) => [k, [] as number[]])) as Record<K, number[]>;
  for (let round = 0; round < rounds; round++) {
    for (const key of Object.keys(runs) as K[]) times[key].push(await runs[key]());
  }
  return times;
}
