// The house's layering, checked over the source files' imports: no cycles (a lazy `import()` closes
// a circle as surely as a static one), no screen borrowing another screen's logic, the app kit knows
// no record or cloud module (but the case functions), the cloud knows no accounts module, and no
// widget below the root reaches for the app state singleton.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname);
const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const IMPORT = /(?:^|\n)\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]/g;
const LAZY_IMPORT = /(?<!typeof\s*)\bimport\(\s*['"](\.[^'"]+)['"]\s*\)/g;
const PACKAGE_IMPORT =
  /(?:^|\n)\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^.'"][^'"]*)['"]/g;

function importsOf(file: string, known: Set<string>, pattern: RegExp): string[] {
  const text = readFileSync(file, 'utf8');
  const out: string[] = [];
  for (const match of text.matchAll(pattern)) {
    const base = resolve(dirname(file), match[1]);
    const target = [base, ...EXTENSIONS.map((e) => base + e)].find((p) => known.has(p));
    if (target) out.push(target);
  }
  return out;
}

const files = sourceFiles(SRC).filter((f) => !f.includes(`${SRC}/test_support/`));
const known = new Set(files);
/** What each file loads with it. */
const graph = new Map(files.map((f) => [f, importsOf(f, known, IMPORT)]));
/** What each file loads with it or later. */
const everyImport = new Map(
  files.map((f) => [f, [...graph.get(f)!, ...importsOf(f, known, LAZY_IMPORT)]]),
);
const rel = (f: string) => relative(SRC, f);

/** The packages a phone loads with these files before any `import()` runs. */
function packagesLoadedWith(entries: string[]): Set<string> {
  const seen = new Set<string>();
  const packages = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const match of readFileSync(file, 'utf8').matchAll(PACKAGE_IMPORT)) packages.add(match[1]);
    for (const next of graph.get(file) ?? []) visit(next);
  };
  entries.forEach(visit);
  return packages;
}

// Large libraries that only some screens or the cloud need; they load with them, not at start.
const NOT_AT_START = ['firebase/firestore'];

function cycles(edges: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (node: string) => {
    state.set(node, 'open');
    stack.push(node);
    for (const next of edges.get(node) ?? []) {
      if (state.get(next) === 'open') found.push(stack.slice(stack.indexOf(next)).map(rel));
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(node, 'done');
  };
  for (const node of edges.keys()) if (!state.has(node)) visit(node);
  return found;
}

/**
 * The folders' graph: one folder imports another when one of its files does. The files at the top
 * of src (start-up, app state, text forms) belong to different floors, so each stands alone.
 */
function folderGraph(): Map<string, string[]> {
  const node = (file: string) => (dirname(file) === SRC ? file : dirname(file));
  const edges = new Map<string, Set<string>>();
  for (const [file, targets] of everyImport) {
    const from = node(file);
    const set = edges.get(from) ?? new Set<string>();
    for (const target of targets) if (node(target) !== from) set.add(node(target));
    edges.set(from, set);
  }
  return new Map([...edges].map(([k, v]) => [k, [...v]]));
}

function crossings(from: string, to: string, allowed: string[] = []): string[] {
  return files
    .filter((f) => rel(f).startsWith(from) && !allowed.includes(rel(f)))
    .flatMap((f) =>
      graph
        .get(f)!
        .filter((t) => rel(t).startsWith(to))
        .map((t) => `${rel(f)} -> ${rel(t)}`),
    );
}

const SCREEN_FLOORS = ['main_pages', 'secondary_pages', 'login', 'reminder', 'chat', 'components'];

/** The screen (or sheet, or card) folder a file lies in; files beside the folders belong to none. */
function screenOf(file: string): string | undefined {
  const parts = rel(file).split('/');
  return SCREEN_FLOORS.includes(parts[0]) && parts.length > 2
    ? `${parts[0]}/${parts[1]}`
    : undefined;
}

/**
 * A screen may open another's widget (a sheet, a card, a screen it wraps), but a rule two screens
 * share lives below them, where both can see it.
 */
function borrowedLogic(): string[] {
  return [...everyImport].flatMap(([file, targets]) =>
    targets
      .filter((t) => {
        const owner = screenOf(t);
        return owner !== undefined && owner !== screenOf(file) && !t.endsWith('.tsx');
      })
      .map((t) => `${rel(file)} -> ${rel(t)}`),
  );
}

describe('imports', () => {
  it('form no cycle between files, nor between folders', () => {
    expect(cycles(everyImport)).toEqual([]);
    expect(cycles(folderGraph())).toEqual([]);
  });

  it("keep each screen's logic to itself", () => {
    expect(borrowedLogic()).toEqual([]);
  });

  it('keep the app kit off the records and the cloud, but the case functions', () => {
    expect(crossings('ff/', 'backend/', ['ff/custom_functions.ts'])).toEqual([]);
  });

  it('keep the cloud off the accounts module', () => {
    expect(crossings('backend/', 'auth/')).toEqual([]);
  });

  it('load no large library of a later screen before the sign-in screen can be used', () => {
    const start = packagesLoadedWith(
      ['main.tsx', 'login/login_page/login_page_widget.tsx'].map((f) => join(SRC, f)),
    );
    expect(NOT_AT_START.filter((name) => start.has(name))).toEqual([]);
  });

  it('leave the app state singleton to the root among the widgets', () => {
    const reaching = files.filter(
      (f) => f.endsWith('.tsx') && readFileSync(f, 'utf8').includes('FFAppState.instance'),
    );
    expect(reaching.map(rel)).toEqual(['main.tsx']);
  });
});
