// `npm run cycles`: no import cycle between the app's files, nor between its folders.
import { dirname } from 'node:path';
import madge from 'madge';
import { root } from './setup.mjs';

const graph = await madge('src', {
  baseDir: root,
  fileExtensions: ['ts'],
  tsConfig: 'tsconfig.app.json',
  // Tests may reach across folders to set a screen up; the rules are about the app itself.
  excludeRegExp: [/\.spec\.ts$/],
});

const fileCycles = graph.circular();
for (const cycle of fileCycles) console.log(`file cycle: ${cycle.join(' > ')}`);

/** Each file's folder (a screen's folder, `providers/filter`, …), and which folders it imports. */
const folders = new Map();
for (const [file, imports] of Object.entries(graph.obj())) {
  const from = dirname(file);
  const targets = folders.get(from) ?? new Set();
  for (const target of imports) if (dirname(target) !== from) targets.add(dirname(target));
  folders.set(from, targets);
}
/** The same graph at the top level of `src/` (app, pages, providers, model, …). */
const top = (folder) => folder.split('/').slice(0, 2).join('/');
const tops = new Map();
for (const [from, targets] of folders) {
  const set = tops.get(top(from)) ?? new Set();
  for (const target of targets) if (top(target) !== top(from)) set.add(top(target));
  tops.set(top(from), set);
}

/** Folders that reach each other (strongly connected, Tarjan), each group once. */
function cycles(edges) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const groups = [];
  const visit = (node) => {
    index.set(node, index.size);
    low.set(node, index.get(node));
    stack.push(node);
    for (const next of edges.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (stack.includes(next)) {
        low.set(node, Math.min(low.get(node), index.get(next)));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group = stack.splice(stack.indexOf(node));
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const node of edges.keys()) if (!index.has(node)) visit(node);
  return groups;
}

const folderCycles = [...cycles(folders), ...cycles(tops)];
for (const group of folderCycles)
  console.log(`folders that import each other: ${group.join(', ')}`);

const files = Object.keys(graph.obj()).length;
console.log(
  `${files} files: ${fileCycles.length} file cycles, ${folderCycles.length} folder cycles`,
);
process.exit(fileCycles.length + folderCycles.length > 0 ? 1 : 0);
