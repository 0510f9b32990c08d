// Lint rules that keep the app's folders in layers: a folder imports only the
// folders below it, and no module reaches itself again through its imports.
// Type-only imports count as imports here: a circle of types is still a knot
// in the design.
import fs from 'node:fs';
import path from 'node:path';

const SOURCE_EXTENSIONS = ['.ts', '.vue'];

/** The file a relative specifier names, or undefined when it names no source file. */
function resolveRelative(fromFile, specifier) {
  if (!specifier.startsWith('./') && !specifier.startsWith('../')) return undefined;
  const base = path.resolve(path.dirname(fromFile), specifier);
  const candidates = [base, ...SOURCE_EXTENSIONS.map((ext) => base + ext), base.replace(/\.js$/, '.ts'), path.join(base, 'index.ts')];
  return candidates.find((file) => SOURCE_EXTENSIONS.includes(path.extname(file)) && isFile(file));
}

function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The layer a file belongs to: its first folder under the source root; files in the root itself are the entry. */
function layerOf(root, file) {
  const relative = path.relative(root, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
  const parts = relative.split(path.sep);
  return parts.length === 1 ? '' : parts[0];
}

/** Every specifier a module imports or re-exports, static or dynamic, types included, from its AST. */
function specifiersOf(ast) {
  const found = [];
  const visit = (node) => {
    if (!node || typeof node.type !== 'string') return;
    if (
      (node.type === 'ImportDeclaration' || node.type === 'ExportNamedDeclaration' || node.type === 'ExportAllDeclaration') &&
      node.source &&
      typeof node.source.value === 'string'
    ) {
      found.push({ node: node.source, specifier: node.source.value });
    } else if (node.type === 'ImportExpression' && node.source.type === 'Literal' && typeof node.source.value === 'string') {
      found.push({ node: node.source, specifier: node.source.value });
    }
    for (const key of Object.keys(node)) {
      if (key === 'parent') continue;
      const child = node[key];
      if (Array.isArray(child)) child.forEach(visit);
      else if (child && typeof child === 'object') visit(child);
    }
  };
  visit(ast);
  return found;
}

// Specifiers of files not being linted right now, read from disk: comments dropped, then
// `import … from '…'`, `export … from '…'`, `import '…'` and `import('…')`.
const IMPORT_PATTERN = /\b(?:import|export)\b[^'";]*?\bfrom\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)|\bimport\s+['"]([^'"]+)['"]/g;
const importCache = new Map();

function importsOnDisk(file) {
  let text;
  let stamp;
  try {
    stamp = fs.statSync(file).mtimeMs;
    const cached = importCache.get(file);
    if (cached && cached.stamp === stamp) return cached.targets;
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  if (file.endsWith('.vue')) text = [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
  text = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const targets = [];
  for (const match of text.matchAll(IMPORT_PATTERN)) {
    const target = resolveRelative(file, match[1] ?? match[2] ?? match[3]);
    if (target) targets.push(target);
  }
  importCache.set(file, { stamp, targets });
  return targets;
}

/** A path of imports from `start` back to `goal`, or undefined. */
function pathBack(start, goal) {
  const seen = new Set();
  const walk = (file, trail) => {
    if (file === goal) return trail;
    if (seen.has(file)) return undefined;
    seen.add(file);
    for (const next of importsOnDisk(file)) {
      const found = walk(next, [...trail, next]);
      if (found) return found;
    }
    return undefined;
  };
  return walk(start, [start]);
}

const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'A folder imports only the folders below it in the layer order.' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          order: { type: 'array', items: { type: 'string' } },
        },
        required: ['root', 'order'],
        additionalProperties: false,
      },
    ],
    messages: {
      upward: "'{{from}}' may not import '{{to}}': {{to}} sits above {{from}} (order, top first: {{order}}).",
      unknown: "'{{folder}}' has no place in the layer order ({{order}}); add it in eslint.config.js.",
    },
  },
  create(context) {
    const { root: rootOption, order } = context.options[0];
    const root = path.resolve(context.cwd, rootOption);
    const file = context.filename;
    const from = layerOf(root, file);
    if (from === undefined) return {};
    // The entry files in the root sit on top of every folder.
    const rank = (layer) => (layer === '' ? -1 : order.indexOf(layer));
    const orderText = ['(entry files)', ...order].join(' → ');
    return {
      Program(program) {
        if (from !== '' && rank(from) < 0) {
          context.report({ node: program, messageId: 'unknown', data: { folder: from, order: orderText } });
          return;
        }
        for (const { node, specifier } of specifiersOf(program)) {
          const target = resolveRelative(file, specifier);
          if (!target) continue;
          const to = layerOf(root, target);
          if (to === undefined || to === from) continue;
          if (rank(to) < 0 && to !== '') continue; // assets such as the theme's style sheets
          if (rank(to) < rank(from)) {
            context.report({ node, messageId: 'upward', data: { from: from || '(entry)', to: to || '(entry)', order: orderText } });
          }
        }
      },
    };
  },
};

const noCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'No module reaches itself again through its imports, type-only imports included.' },
    schema: [],
    messages: { cycle: 'Import circle: {{trail}}.' },
  },
  create(context) {
    const file = context.filename;
    const cwd = context.cwd;
    return {
      Program(program) {
        for (const { node, specifier } of specifiersOf(program)) {
          const target = resolveRelative(file, specifier);
          if (!target || target === file) continue;
          const trail = pathBack(target, file);
          if (trail) {
            context.report({
              node,
              messageId: 'cycle',
              data: { trail: [file, ...trail].map((f) => path.relative(cwd, f)).join(' → ') },
            });
          }
        }
      },
    };
  },
};

export default { meta: { name: 'architecture' }, rules: { layers, 'no-cycle': noCycle } };
