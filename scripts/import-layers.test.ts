import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The layers of the app read top to bottom: the shell (routes, start-up, the root view) over
// the screens and the photo editor's views, over the app's shared services, the painters, the
// platform adapters and the packages. This reads every import of the tree (type-only and lazy
// ones too) and fails on an import cycle or on an import that points up.

const root = resolve(import.meta.dirname, '..');
const sourceFile = /\.tsx?$/;
const testFile = /\.(browser\.)?test\.tsx?$/;

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourcesUnder(path);
    return sourceFile.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

function resolveImport(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  return candidates.find((path) => existsSync(path) && statSync(path).isFile());
}

/** Each module (path from the repository root) and the modules it imports. */
function importGraph(): Map<string, string[]> {
  const files = [
    ...sourcesUnder(join(root, 'src')),
    ...readdirSync(join(root, 'packages')).flatMap((name) =>
      sourcesUnder(join(root, 'packages', name, 'src')),
    ),
  ];
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles
      .map(({ fileName }) => resolveImport(file, fileName))
      .filter((path): path is string => path !== undefined)
      .map((path) => relative(root, path));
    graph.set(relative(root, file), [...new Set(targets)]);
  }
  return graph;
}

/** The import cycles, each as its modules (Tarjan's strongly connected components). */
function cycles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string) => {
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node)!, index.get(next)!));
    }
    if (low.get(node) !== index.get(node)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    if (component.length > 1 || graph.get(node)?.includes(node)) found.push(component.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

const shell = /^src\/shell\//;
const screens = /^src\/screens\//;
// The photo editor's views; its model is plain data any layer may read.
const editorViews = /^src\/photo-editor\/(?!model\/)/;
const isTest = (path: string) => testFile.test(path);

interface LayerRule {
  /** Who the rule is about. */
  modules: RegExp;
  /** What they may not import. */
  forbidden: RegExp[];
  /** Test files may build a whole app page to drive it. */
  testsExempt?: boolean;
}

const rules: [string, LayerRule][] = [
  [
    'painters, platform adapters and packages import no screen, editor view or shell',
    { modules: /^(src\/render|src\/platform|packages)\//, forbidden: [screens, editorViews, shell] },
  ],
  [
    'painters own the shapes they paint: they import nothing of the photo editor',
    { modules: /^src\/render\//, forbidden: [/^src\/photo-editor\//], testsExempt: true },
  ],
  [
    // They return results; the screens show them and move on.
    'the removal road and the works store import no screen, shell or UI service',
    {
      modules: /^src\/(removal|works)\//,
      forbidden: [screens, shell, /^src\/app\/(navigator|loading-overlay|modals)\.tsx?$/],
      testsExempt: true,
    },
  ],
  [
    "the app's shared services import no screen, editor view or shell",
    { modules: /^src\/app\//, forbidden: [screens, editorViews, shell] },
  ],
  [
    'nothing below the shell imports it',
    { modules: /^src\/(?!shell\/|main\.tsx$)/, forbidden: [shell], testsExempt: true },
  ],
];

describe('import layers', () => {
  const graph = importGraph();

  it('reads the tree', () => {
    // A broken walk would pass every rule below by finding nothing.
    expect(graph.get('src/shell/routes.tsx')).toContain('src/screens/main-screen.tsx');
  });

  it('has no import cycles', () => {
    expect(cycles(graph)).toEqual([]);
  });

  it.each(rules)('%s', (_name, { modules, forbidden, testsExempt }) => {
    const violations = [...graph]
      .filter(([module]) => modules.test(module) && !(testsExempt && isTest(module)))
      .flatMap(([module, targets]) =>
        targets
          .filter((target) => forbidden.some((layer) => layer.test(target)))
          .map((target) => `${module} -> ${target}`),
      );
    expect(violations).toEqual([]);
  });
});
