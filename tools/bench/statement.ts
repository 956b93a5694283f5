/**
 * Reading the account statement: a reply of 5,000 entries decoded with the exact reader
 * (64-bit amounts kept whole) and read into entries, against the platform's JSON.parse of
 * the same text. Prints the median of 15 runs of each and, last, the exact read's time.
 */
import { parseJsonExact, type JsonObject } from '@/core/models/json';
import { LedgerEntry } from '@/finance/LedgerEntry';
import { median } from './common';

const ENTRIES = 5000;
const RUNS = 15;


function timed(f: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    f();
    times.push(performance.now() - t);
  }
  return median(times);
}

const rows = Array.from({ length: ENTRIES }, (_, i) =>
  `{"sanad":{"sanadId":${1000 + i},"sanadDate":"2026-${String(1 + (i % 12)).padStart(2, '0')}-05T20:45:00.000Z","note":"کارکرد سرویس ${i}","system":${1 + (i % 3)}},` +
  `"doc":{"row":1,"bed":${i % 2 ? 9007199254740993 + i : 0},"bes":${i % 2 ? 0 : 2750000000 + i}},"mandeh":${-9007199254740993 - i}}`);
const text = `[{"sanad":"","doc":{},"mandeh":12500000},${rows.join(',')}]`;

const plain = timed(() => void JSON.parse(text));
const exact = timed(() => void (parseJsonExact(text) as JsonObject[]).map((e) => LedgerEntry.fromJson(e)));
console.log(`reply: ${(text.length / 1024).toFixed(0)} KB, ${ENTRIES + 1} entries`);
console.log(`JSON.parse only: ${plain.toFixed(1)} ms`);
console.log(`exact read into entries: ${exact.toFixed(1)} ms`);
