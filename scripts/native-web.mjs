// The phone package's web folder (Capacitor's webDir): the built app as the phone loads it from
// its own files. No compressed copies (nothing there asks for them) and, of the icon set the
// build copies, only the icons the app's files name (it registers most as data, so few or none).
import { copyFileSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';

const TEXT = /\.(js|mjs|css|html|json|webmanifest)$/;

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** Copies `from` into `to` (emptied first); returns how many files and bytes it took. */
export function prepareNativeWeb(from, to) {
  const all = files(from);
  const text = all
    .filter((f) => TEXT.test(f) && !f.includes(`${join(from, 'svg')}/`))
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
  const named = (svg) => {
    const name = basename(svg, '.svg');
    return (
      text.includes(`"${name}"`) || text.includes(`'${name}'`) || text.includes(`/${name}.svg`)
    );
  };
  rmSync(to, { recursive: true, force: true });
  let count = 0;
  let bytes = 0;
  for (const file of all) {
    const path = relative(from, file);
    if (/\.(br|gz)$/.test(path)) continue;
    if (path.startsWith(`svg/`) && path.endsWith('.svg') && !named(path)) continue;
    mkdirSync(dirname(join(to, path)), { recursive: true });
    copyFileSync(file, join(to, path));
    count++;
    bytes += statSync(file).size;
  }
  return { count, bytes };
}
