// Build step: says how much JavaScript a phone downloads before the sign-in screen can be used,
// so a change that pulls a large library into the start shows up in the build's own output.
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import type { Rolldown } from 'vite';

// Loaded on the way to the sign-in screen besides the entry's own imports: the browser's store and
// the screen itself. What the start fetches once that screen is up (the other screens, toasts,
// the offline worker) is not counted; the browser bench lists both.
const START_MODULES = [
  /src\/platform\/preferences_web\.ts$/,
  /src\/login\/login_page\/login_page_widget\.tsx$/,
];
// Ionic's app element fetches its helpers (ripple, focus ring, keyboard...) as it starts; some
// only on phones, all counted here.
const STARTS_HELPERS = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-app\.js$/;

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  code: string;
  isEntry: boolean;
  imports: string[];
  moduleIds: string[];
}

type ModuleInfoOf = (id: string) => { dynamicallyImportedIds: readonly string[] } | null;

/** The chunks a browser fetches before the sign-in screen can be used. */
export function signInChunks(bundle: Rolldown.OutputBundle, moduleInfo: ModuleInfoOf): ChunkLike[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike & typeof c => c.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const wanted = new Set<string>();
  const add = (name: string) => {
    if (wanted.has(name)) return;
    wanted.add(name);
    for (const imported of byName.get(name)?.imports ?? []) add(imported);
  };
  const helpers = new Set(
    chunks
      .flatMap((chunk) => chunk.moduleIds)
      .filter((id) => STARTS_HELPERS.test(id))
      .flatMap((id) => moduleInfo(id)?.dynamicallyImportedIds ?? []),
  );
  for (const chunk of chunks) {
    const starts = chunk.moduleIds.some(
      (id) => START_MODULES.some((re) => re.test(id)) || helpers.has(id),
    );
    if (chunk.isEntry || starts) add(chunk.fileName);
  }
  return [...wanted].map((name) => byName.get(name)!);
}

export function signInDownloadReport(): Plugin {
  return {
    name: 'tallowmere-sign-in-download',
    apply: 'build',
    generateBundle(_options, bundle) {
      const start = signInChunks(bundle, (id) => this.getModuleInfo(id));
      const wanted = new Set(start.map((chunk) => chunk.fileName));
      const byName = new Map(start.map((chunk) => [chunk.fileName, chunk]));
      // The app's entry only; side pages built beside it (the bench's store page) have their own.
      if (![...wanted].some((name) => /^assets\/index-/.test(name))) return;
      let raw = 0;
      let gzip = 0;
      const sizes: Array<[string, number]> = [];
      for (const name of wanted) {
        const code = byName.get(name)!.code;
        const zipped = gzipSync(code, { level: 9 }).length;
        raw += code.length;
        gzip += zipped;
        sizes.push([name, zipped]);
      }
      sizes.sort((a, b) => b[1] - a[1]);
      const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
      this.info(
        `The sign-in screen downloads ${kb(gzip)} of JavaScript (gzip; ${kb(raw)} raw) in ` +
          `${wanted.size} files, largest ${sizes
            .slice(0, 4)
            .map(([name, size]) => `${name.replace(/^assets\//, '')} ${kb(size)}`)
            .join(', ')}`,
      );
    },
  };
}
