// The project's own lint rules: the direction of imports between the layers, no import loops, and
// no user-facing text written into JSX.
import path from 'node:path';
import { importPath, resolveImport } from './module_graph.js';

/** Every place a module names another: imports, re-exports, dynamic imports and type imports. */
function moduleSources(report) {
  // Only a plain string names a module here. `export const a = 1` has a null source and
  // `import(name)` a computed one, and both are passed over.
  const check = (node, source) => {
    if (source?.type === 'Literal' && typeof source.value === 'string') report(node, source.value);
  };
  return {
    ImportDeclaration: (node) => check(node, node.source),
    ExportNamedDeclaration: (node) => check(node, node.source),
    ExportAllDeclaration: (node) => check(node, node.source),
    ImportExpression: (node) => check(node, node.source),
    // A type import such as `import('./a').B` may hold its string directly or wrapped in a literal
    // type node; both shapes are read.
    TSImportType: (node) => check(node, node.argument?.type === 'TSLiteralType' ? node.argument.literal : node.argument),
  };
}

/**
 * The physical name is the path on disk, which differs from filename when a processor lints a
 * block taken out of a file.
 */
const fileOf = (context) => context.physicalFilename ?? context.filename;

// What another feature's screens and their openers are called: `openPlaceDetailPage`,
// `showShareSheet`, `TrailScreen`, `PlaceDetailPage`.
const SCREEN_NAME = /^(open|show)[A-Z]|(Screen|Page)$/;

/** The names an import or re-export takes from its module. */
function importedNames(node) {
  const names = [];
  // Dynamic imports, type imports and `export *` have no specifiers, so they yield no names.
  for (const s of node.specifiers ?? []) {
    // Takes the name used by the source module, so `import { openMap as go }` still yields
    // openMap. Default and namespace imports yield nothing.
    const n = s.type === 'ImportSpecifier' ? s.imported : s.type === 'ExportSpecifier' ? s.local : null;
    if (n) names.push(n.type === 'Identifier' ? n.name : String(n.value));
  }
  return names;
}

/** Where a file sits among the layers of `src`: the app, core, the shared data, one feature, or elsewhere. */
function layerOf(srcRoot, file) {
  const rel = path.relative(srcRoot, file);
  // On Windows the relative path to another drive comes out absolute, hence the second test.
  if (rel.startsWith('..') || path.isAbsolute(rel)) return { kind: 'outside' };
  const parts = rel.split(path.sep);
  if (parts[0] === 'app' && parts.length > 1) return { kind: 'app' };
  if (parts[0] === 'core' && parts.length > 1) return { kind: 'core' };
  if (parts[0] === 'data' && parts.length > 1) return { kind: 'data' };
  if (parts[0] === 'features' && parts.length > 2) {
    // features/map/index.ts has three parts and is the index of map; features/map/ui/index.ts has
    // four and counts as internal. A file directly under features has two and falls through to
    // 'other'.
    return { kind: 'feature', name: parts[1], isIndex: parts.length === 3 && /^index\.tsx?$/.test(parts[2]) };
  }
  return { kind: 'other' };
}

const layers = {
  meta: {
    type: 'problem',
    docs: {
      description:
        "Imports flow app -> features -> data -> core; a feature is used from outside only through its index.ts, and never for another feature's screens or their openers.",
    },
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, additionalProperties: false }],
    messages: {
      coreImportsUp: 'Core never imports {{what}}: define a port in core and let the app fill it.',
      dataImportsUp: 'The shared data imports only core, never {{what}}: what needs a feature belongs in the feature.',
      featureScreen:
        "'{{name}}' is a screen or an opener of the '{{feature}}' feature: open it by name through the navigator (nav.open), not by importing it.",
      featureImportsApp: 'A feature never imports the app.',
      featureInternals: "Import the '{{feature}}' feature through its index.ts, not one of its own modules.",
    },
  },
  // Compares the layer of the linted file with the layer of each module it imports. The root
  // option is taken from the working directory, and files outside it get no checks.
  create(context) {
    const srcRoot = path.resolve(context.cwd, context.options[0]?.root ?? 'src');
    const file = fileOf(context);
    const from = layerOf(srcRoot, file);
    if (from.kind === 'outside') return {};
    return moduleSources((node, specifier) => {
      const target = resolveImport(file, specifier);
      // Packages, assets and missing files resolve to null and have no layer to judge.
      if (target === null) return;
      const to = layerOf(srcRoot, target);
      const what = to.kind === 'app' ? 'the app' : to.kind === 'data' ? 'the shared data' : 'a feature';
      // True for an importer of any kind outside the target feature, so the app and files such as
      // src/main.tsx must also go through index.ts.
      const otherFeature = to.kind === 'feature' && !(from.kind === 'feature' && from.name === to.name);
      // The chain reports at most one message, with direction first: core importing a feature's
      // inner module is told only that core never imports a feature.
      if (from.kind === 'core' && (to.kind === 'app' || to.kind === 'feature' || to.kind === 'data')) {
        context.report({ node, messageId: 'coreImportsUp', data: { what } });
      } else if (from.kind === 'data' && (to.kind === 'app' || to.kind === 'feature')) {
        context.report({ node, messageId: 'dataImportsUp', data: { what } });
      } else if (from.kind === 'feature' && to.kind === 'app') {
        context.report({ node, messageId: 'featureImportsApp' });
      } else if (otherFeature && !to.isIndex) {
        context.report({ node, messageId: 'featureInternals', data: { feature: to.name } });
      }
      // Kept apart from the chain because a screen imported through a correct index.ts is still
      // reported. An inner module can therefore earn both messages, while the app may import
      // screens.
      if (from.kind === 'feature' && otherFeature) {
        for (const name of importedNames(node)) {
          if (SCREEN_NAME.test(name)) context.report({ node, messageId: 'featureScreen', data: { name, feature: to.name } });
        }
      }
    });
  },
};

const aliasImports = {
  meta: {
    type: 'suggestion',
    docs: { description: "A module of src names another folder's module by its place under src ('@/…'), not by a chain of '../'." },
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, additionalProperties: false }],
    messages: { useAlias: "Import '{{specifier}}' as '@/{{path}}'." },
  },
  create(context) {
    const srcRoot = path.resolve(context.cwd, context.options[0]?.root ?? 'src');
    const file = fileOf(context);
    if (layerOf(srcRoot, file).kind === 'outside') return {};
    return moduleSources((node, specifier) => {
      // Paths starting with './' stay in the folder or below it and are left alone.
      if (!specifier.startsWith('../')) return;
      // Worked out from the text without looking at the disk, so styles and pictures count too. In
      // src/features/map/a.ts, '../../core/x' becomes '@/core/x'.
      const target = path.resolve(path.dirname(file), specifier.replace(/[?#].*$/, ''));
      const rel = path.relative(srcRoot, target);
      // A target outside src has no '@/' name to suggest.
      if (rel.startsWith('..') || path.isAbsolute(rel)) return;
      context.report({ node, messageId: 'useAlias', data: { specifier, path: rel.split(path.sep).join('/') } });
    });
  },
};

const noImportCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'No module reaches itself through its imports, type imports included.' },
    schema: [],
    messages: { loop: 'Import loop: {{chain}}.' },
  },
  create(context) {
    const file = fileOf(context);
    const shown = (p) => path.relative(context.cwd, p).split(path.sep).join('/');
    return moduleSources((node, specifier) => {
      const target = resolveImport(file, specifier);
      if (target === null) return;
      // The import being linted is the first step, and a loop exists if its target leads back
      // here. The way back is read from files on disk.
      const back = importPath(target, file);
      if (back === null) return;
      // If a.ts and b.ts import each other, back is [b, a] and the message shows a.ts -> b.ts ->
      // a.ts. A file importing itself shows a.ts -> a.ts.
      context.report({ node, messageId: 'loop', data: { chain: [file, ...back].map(shown).join(' -> ') } });
    });
  },
};

// Attributes that browsers show or read out as text.
const TEXT_ATTRIBUTES = new Set([
  'alt',
  'aria-description',
  'aria-label',
  'aria-placeholder',
  'aria-roledescription',
  'aria-valuetext',
  'placeholder',
  'title',
]);

// Props of components that never carry shown text: keys, styles, kinds, paths, codes.
const NON_TEXT_PROPS = new Set([
  'align',
  'as',
  'autoComplete',
  'className',
  'color',
  'colour',
  'data-testid',
  'dir',
  'direction',
  'fit',
  'href',
  'icon',
  'iconColor',
  'id',
  'inputMode',
  'key',
  'keyboardType',
  'kind',
  'lang',
  'language',
  'layout',
  'mode',
  'mood',
  'name',
  'placement',
  'rel',
  'role',
  'route',
  'side',
  'size',
  'snapshotKey',
  'src',
  'target',
  'testId',
  'textDirection',
  'textInputAction',
  'tone',
  'type',
  'variant',
]);

/**
 * Matches a letter of any script, so Arabic counts as words while digits and symbols do not.
 */
const LETTER = /\p{L}/u;

// A component (`<KivoButton>`, `<ui.Row>`) rather than a DOM element.
const isComponent = (name) =>
  (name.type === 'JSXIdentifier' && /^[A-Z]/.test(name.name)) || name.type === 'JSXMemberExpression';

const noJsxText = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'User-facing text comes from the localizations: no words written into JSX. Symbols, digits and the proper names listed in `allow` may stand.',
    },
    schema: [
      {
        type: 'object',
        properties: { allow: { type: 'array', items: { type: 'string' }, uniqueItems: true } },
        additionalProperties: false,
      },
    ],
    messages: { literal: 'Text "{{text}}" is written into JSX; take it from the localizations (both languages).' },
  },
  create(context) {
    // Names are matched with their case. With 'Wayfold' allowed, "Wayfold 2" passes, but "Wayfold
    // map" still has letters left and is reported.
    const allowed = context.options[0]?.allow ?? [];
    // Words are left once the listed names are taken out.
    const isWords = (text) => LETTER.test(allowed.reduce((t, name) => t.split(name).join(' '), text));
    const flag = (node, text) => {
      // Line breaks and indentation in JSX text collapse to single spaces; longer text is cut to
      // 39 characters plus the ellipsis.
      const t = text.replace(/\s+/g, ' ').trim();
      context.report({ node, messageId: 'literal', data: { text: t.length > 40 ? `${t.slice(0, 39)}…` : t } });
    };
    // The texts an expression hands to JSX as they stand: literals, templates, and the branches of
    // `a ? b : c` and `a && b`.
    const literalTexts = (expr, out = []) => {
      if (expr == null) return out;
      // Holes in a template become '…', so `${n} km` is read as "… km" and reported, while
      // `${a}/${b}` has no letters and passes. Identifiers and calls match no branch, which is how
      // localized texts get through.
      if (expr.type === 'Literal' && typeof expr.value === 'string') out.push([expr, expr.value]);
      else if (expr.type === 'TemplateLiteral') out.push([expr, expr.quasis.map((q) => q.value.cooked ?? '').join('…')]);
      else if (expr.type === 'ConditionalExpression') {
        // The condition itself is not searched, since a string compared there is not shown.
        literalTexts(expr.consequent, out);
        literalTexts(expr.alternate, out);
      } else if (expr.type === 'LogicalExpression') {
        // Both sides are searched for every logical operator, so the fallback in `name ?? 'None'`
        // is found too.
        literalTexts(expr.left, out);
        literalTexts(expr.right, out);
      }
      return out;
    };
    const checkExpression = (expr) => {
      for (const [node, text] of literalTexts(expr)) if (isWords(text)) flag(node, text);
    };
    return {
      JSXText(node) {
        if (isWords(node.value)) flag(node, node.value);
      },
      JSXExpressionContainer(node) {
        // Containers that are attribute values are left to JSXAttribute, which knows the prop's
        // name and can exempt it.
        if (node.parent.type === 'JSXElement' || node.parent.type === 'JSXFragment') checkExpression(node.expression);
      },
      JSXAttribute(node) {
        // A prop without a value, such as `disabled`, carries no text, and names with a namespace
        // are not checked.
        if (node.name.type !== 'JSXIdentifier' || node.value === null) return;
        const prop = node.name.name;
        // DOM elements show or read out the text attributes; a component may show any prop but
        // the listed non-text ones (`<KivoButton label="Save">`, `subtitle="…"`).
        const shown = isComponent(node.parent.name) ? !NON_TEXT_PROPS.has(prop) && !prop.startsWith('data-') : TEXT_ATTRIBUTES.has(prop);
        // A new component prop is treated as text until it is listed: `tone="soft"` passes on a
        // component, but an unlisted `shape="round"` would be reported.
        if (!shown) return;
        if (node.value.type === 'Literal') checkExpression(node.value);
        else if (node.value.type === 'JSXExpressionContainer') checkExpression(node.value.expression);
      },
    };
  },
};

/**
 * These keys are the names used after 'wayfold/' in the lint configuration, so renaming one means
 * changing it there as well.
 */
export const wayfoldPlugin = {
  meta: { name: 'wayfold' },
  rules: { layers, 'alias-imports': aliasImports, 'no-import-cycle': noImportCycle, 'no-jsx-text': noJsxText },
};
