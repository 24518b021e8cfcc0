/*
 * Lays out a small browser build in a temporary folder, runs prepareNativeWeb from it into a
 * second folder, and compares what arrives there with an exact file list.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { prepareNativeWeb } from '../../scripts/native-web.mjs';

// The phone package's web folder holds what the app loads and nothing else.

const dir = mkdtempSync(join(tmpdir(), 'native-web-'));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const filesUnder = (root: string): string[] =>
  readdirSync(root, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(root, e.name)) : [join(root, e.name)],
  );
/**
 * Slashes replace backslashes so the expected paths also match on Windows; sorting removes any
 * dependence on directory order.
 */
const list = (root: string) =>
  filesUnder(root)
    .map((f) => relative(root, f).replaceAll('\\', '/'))
    .sort();

it('leaves out compressed copies and the icons no file of the app names', () => {
  const built = join(dir, 'browser');
  // The script names call.svg and the stylesheet names funnel.svg, so both kinds of reference are
  // tried; nothing names airplane.svg.
  const files: [string, string][] = [
    ['index.html', '<link rel="manifest" href="manifest.webmanifest">'],
    ['index.html.gz', 'x'],
    ['main-ABC.js', 'el("ion-icon",{name:"call"});'],
    ['main-ABC.js.br', 'x'],
    ['styles-DEF.css', '.a{mask:url(svg/funnel.svg)}'],
    ['assets/icon-192.png', 'png'],
    ['svg/call.svg', '<svg/>'],
    ['svg/funnel.svg', '<svg/>'],
    ['svg/airplane.svg', '<svg/>'],
  ];
  for (const [path, text] of files) {
    mkdirSync(dirname(join(built, path)), { recursive: true });
    writeFileSync(join(built, path), text);
  }
  const out = join(dir, 'native');
  mkdirSync(out);
  // The exact list below passes only if this leftover is gone after the call.
  writeFileSync(join(out, 'stale.js'), 'from an earlier build');

  const made = prepareNativeWeb(built, out);

  expect(list(out)).toEqual([
    'assets/icon-192.png',
    'index.html',
    'main-ABC.js',
    'styles-DEF.css',
    'svg/call.svg',
    'svg/funnel.svg',
  ]);
  // Nine files go in; two compressed copies and one icon drop out, leaving six.
  expect(made.count).toBe(6);
});
