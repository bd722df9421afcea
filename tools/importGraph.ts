/**
 * Checks the shape of the import graph, type-only imports included:
 * - no module of the app, the server or the contract needs itself through others;
 * - no two folders of the server (its top-level folders) or of the app (the folders under
 *   `app/src/`) need each other, test files aside;
 * - nothing in the app imports upward into `app/src/app/`, the top of the tree;
 * - neither the app nor the server imports the other; they share types through the contract.
 *
 * `npm run lint` runs it; it prints each finding and exits with 1 when there is one.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const PACKAGES = ['app', 'server', 'contract'];
const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.(ts|tsx)$/;
const SKIP = new Set(['node_modules', 'dist', '.expo', '.data']);

/** Every `from '…'`, `import '…'`, `import('…')` and `require('…')` of a file. */
const SPECIFIER =
  /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;])import\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)|\brequire\(\s*['"]([^'"]+)['"]\s*\)/gm;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    if (SKIP.has(name)) return [];
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return SOURCE.test(name) && !name.endsWith('.d.ts') ? [full] : [];
  });
}

/** The app's path alias: `@/core/x` is `app/src/core/x`, from anywhere in the app. */
const APP_ALIAS = '@/';
const APP_SRC = path.join(ROOT, 'app', 'src');

/** Whether a specifier names one of our own files: relative, or through the app's alias. */
function isLocal(file: string, specifier: string): boolean {
  return specifier.startsWith('.') || (specifier.startsWith(APP_ALIAS) && inApp(file));
}

function inApp(file: string): boolean {
  return path.relative(ROOT, file).split(path.sep)[0] === 'app';
}

/** The files a local specifier may mean, platform variants included. */
function resolveLocal(from: string, specifier: string): string[] {
  const base = specifier.startsWith(APP_ALIAS)
    ? path.join(APP_SRC, specifier.slice(APP_ALIAS.length))
    : path.resolve(path.dirname(from), specifier);
  const candidates = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];
  const found = candidates
    .map((ending) => base + ending)
    .filter((file) => {
      return existsSync(file) && statSync(file).isFile() && SOURCE.test(file);
    });
  return found;
}

function specifiersOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(SPECIFIER)].map((m) => m[1] ?? m[2] ?? m[3] ?? m[4]);
}

type Graph = Map<string, Set<string>>;

/** Strongly connected components with more than one member (Tarjan). */
function cycles(graph: Graph): string[][] {
  let index = 0;
  const indices = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string) => {
    indices.set(node, index);
    low.set(node, index);
    index += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!indices.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, indices.get(next)!));
      }
    }
    if (low.get(node) === indices.get(node)) {
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      if (component.length > 1) found.push(component.sort());
    }
  };
  for (const node of graph.keys()) if (!indices.has(node)) visit(node);
  return found;
}

function addEdge(graph: Graph, from: string, to: string) {
  if (from === to) return;
  if (!graph.has(from)) graph.set(from, new Set());
  if (!graph.has(to)) graph.set(to, new Set());
  graph.get(from)!.add(to);
}

/** The folder a file belongs to for the folder rule, or null when it has none. */
function folderOf(file: string): string | null {
  const rel = path.relative(ROOT, file).split(path.sep);
  if (rel[0] === 'server') return `server/${rel[1]}`;
  if (rel[0] === 'app' && rel[1] === 'src' && rel.length > 3) return `app/src/${rel[2]}`;
  return null;
}

export function checkImports(): string[] {
  const findings: string[] = [];
  const modules: Graph = new Map();
  const folders: Graph = new Map();
  const rel = (file: string) => path.relative(ROOT, file);

  for (const pkg of PACKAGES) {
    for (const file of sourceFiles(path.join(ROOT, pkg))) {
      if (!modules.has(file)) modules.set(file, new Set());
      for (const specifier of specifiersOf(file)) {
        if (/^@wayloom\/(app|server)\b/.test(specifier) && !TEST.test(file)) {
          const other = specifier.split('/')[1];
          if (other !== pkg && !rel(file).startsWith(`${pkg}/jest/`)) {
            findings.push(`${rel(file)} imports the ${other} package (${specifier})`);
          }
        }
        if (!isLocal(file, specifier)) continue;
        for (const target of resolveLocal(file, specifier)) {
          addEdge(modules, file, target);
          const targetPkg = rel(target).split(path.sep)[0];
          if (targetPkg !== pkg) {
            findings.push(
              `${rel(file)} reaches into ${rel(target)}; share it through the contract`,
            );
          }
          if (
            rel(target).startsWith('app/src/app/') &&
            rel(file).startsWith('app/src/') &&
            !rel(file).startsWith('app/src/app/') &&
            !TEST.test(file)
          ) {
            findings.push(`${rel(file)} imports upward from ${rel(target)}`);
          }
          const [a, b] = [folderOf(file), folderOf(target)];
          if (a && b && !TEST.test(file)) addEdge(folders, a, b);
        }
      }
    }
  }

  for (const cycle of cycles(modules)) {
    findings.push(`import cycle: ${cycle.map(rel).join(' <-> ')}`);
  }
  for (const cycle of cycles(folders)) {
    findings.push(`folders need each other: ${cycle.join(' <-> ')}`);
  }
  return findings;
}

if (require.main === module) {
  const findings = checkImports();
  for (const finding of findings) console.error(finding);
  if (findings.length > 0) process.exit(1);
}
