/*
 * Reads a V8 CPU profile, given as the first argument, and prints where the time went. Sample
 * times are first added up per call-tree node, then grouped twice, by function and by file or
 * package. Both tables show self time, without callees, as a percentage of the total.
 */
import { readFileSync } from 'node:fs';
const p = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const self = new Map(); const byFile = new Map();
const dt = new Map();
const idx = new Map(p.nodes.map((n) => [n.id, n]));
const counts = new Map();
// `samples[i]` is the id of the node seen running and `timeDeltas[i]` its share in microseconds;
// the division by 1000 below turns the sums into milliseconds.
for (let i = 0; i < p.samples.length; i++) counts.set(p.samples[i], (counts.get(p.samples[i]) ?? 0) + (p.timeDeltas[i] ?? 0));
let total = 0;
for (const n of p.nodes) {
  const t = (counts.get(n.id) ?? 0) / 1000; total += t;
  // A function reached by several call paths has several nodes, and this key merges them. V8
  // counts `lineNumber` from 0, so the printed line is one less than in an editor.
  const f = n.callFrame; const key = `${f.functionName || '(anon)'} ${f.url.replace(/.*node_modules\//, 'nm/').replace(/.*\/hW\//, '')}:${f.lineNumber}`;
  self.set(key, (self.get(key) ?? 0) + t);
  const file = f.url.replace(/.*node_modules\/(@[^/]+\/[^/]+|[^/]+)\/.*/, 'nm/$1').replace(/.*\/hW\//, '');
  byFile.set(file, (byFile.get(file) ?? 0) + t);
}
console.log('total ms', total.toFixed(0));
for (const [k, v] of [...byFile].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log((v / total * 100).toFixed(1).padStart(5), k);
console.log('--');
for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log((v / total * 100).toFixed(1).padStart(5), k);
