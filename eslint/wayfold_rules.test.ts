/*
 * Lints a small fixture project with the repository's own ESLint configuration and checks which
 * rule reports on which line. One run over the whole fixture folder, done before the tests, fills
 * a map from file path to findings, and the tests look files up there. Tests that need a message's
 * wording, or other rule options, lint that one file again. Expected line numbers are tied to the
 * fixtures, so moving a line in a fixture means changing its row here.
 */
import { ESLint } from 'eslint';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

// The fixtures are a small project of their own (src/app, src/core, src/features, and a loop),
// linted with the project's real configuration.
const here = path.dirname(fileURLToPath(import.meta.url));
const fixtures = path.join(here, 'fixtures');

/**
 * The rule is null when a message comes from no rule, such as a syntax error, so a fixture that no
 * longer parses fails its comparison instead of passing as clean.
 */
type Found = readonly (readonly [rule: string | null, line: number])[];
let found: ReadonlyMap<string, Found>;

/**
 * An overrideConfig is applied after the configuration file, so its rule options win over the
 * project's. Relative lint paths resolve against the fixtures folder through cwd.
 */
const projectLint = (overrideConfig?: ESLint.Options['overrideConfig']) =>
  new ESLint({ cwd: fixtures, overrideConfigFile: path.join(here, '..', 'eslint.config.js'), overrideConfig });

beforeAll(async () => {
  const results = await projectLint().lintFiles(['.']);
  // Keys are relative to the fixtures folder and joined with forward slashes, so the paths written
  // in the tests match on Windows too.
  found = new Map(
    results.map((r) => [
      path.relative(fixtures, r.filePath).split(path.sep).join('/'),
      r.messages.map((m) => [m.ruleId, m.line] as const),
    ]),
  );
}, 60_000);

/**
 * Throws for a file the run did not cover, so a mistyped or ignored path is told apart from a
 * linted file with no findings.
 */
const messagesOf = (file: string): Found => {
  const f = found.get(file);
  if (f === undefined) throw new Error(`${file} was not linted`);
  return f;
};

describe('the layers rule', () => {
  it.each<[string, Found]>([
    [
      'src/core/reads_a_feature.ts',
      [
        ['wayfold/layers', 2],
        ['wayfold/layers', 3],
        ['wayfold/layers', 4],
      ],
    ],
    ['src/features/visits/visit_log.ts', [['wayfold/layers', 3], ['wayfold/layers', 4], ['wayfold/layers', 8]]],
    ['src/app/app_root.ts', [['wayfold/layers', 3]]],
  ])('%s: core never reaches up, and a feature is used from outside only through its index', (file, expected) => {
    expect(messagesOf(file)).toEqual(expected);
  });

  it.each<[string, Found]>([
    ['src/data/places/place_rows.ts', [['wayfold/layers', 3], ['wayfold/layers', 4]]],
    ['src/features/visits/visit_opener.ts', [['wayfold/layers', 2], ['wayfold/layers', 2], ['wayfold/layers', 3]]],
  ])('%s: the shared data sits on core alone, and another feature is never imported for its screens (the alias included)', (file, expected) => {
    expect(messagesOf(file)).toEqual(expected);
  });

  it('names the screen to open by name', async () => {
    const [result] = await projectLint().lintFiles(['src/features/visits/visit_opener.ts']);
    expect(result?.messages.slice(0, 2).map((m) => m.message)).toEqual([
      "'openTripScreen' is a screen or an opener of the 'trips' feature: open it by name through the navigator (nav.open), not by importing it.",
      "'TripScreen' is a screen or an opener of the 'trips' feature: open it by name through the navigator (nav.open), not by importing it.",
    ]);
  });

  it.each([
    'src/core/clean_core.ts',
    'src/features/trips/index.ts',
    'src/features/trips/trip_summary.ts',
    'src/data/places/place_name_rows.ts',
    'src/app/app_screens.ts',
  ])(
    'leaves %s alone',
    (file) => {
      expect(messagesOf(file)).toEqual([]);
    },
  );
});

describe('the alias rule', () => {
  it('asks for @/ in place of a chain of ../ across folders, and leaves the same folder alone', async () => {
    expect(messagesOf('src/features/visits/long_path.ts')).toEqual([
      ['wayfold/alias-imports', 2],
      ['wayfold/alias-imports', 3],
    ]);
    const [result] = await projectLint().lintFiles(['src/features/visits/long_path.ts']);
    expect(result?.messages[0]?.message).toBe("Import '../../core/clean_core' as '@/core/clean_core'.");
  });
});

describe('the import loop rule', () => {
  it.each<[string, Found]>([
    ['loop/first.ts', [['wayfold/no-import-cycle', 2]]],
    ['loop/second.ts', [['wayfold/no-import-cycle', 1]]],
    ['loop/third.ts', [['wayfold/no-import-cycle', 1]]],
    ['loop/self.ts', [['wayfold/no-import-cycle', 2]]],
    ['loop/outside.ts', []],
  ])('%s', (file, expected) => {
    expect(messagesOf(file)).toEqual(expected);
  });

  it('names the whole loop', async () => {
    const [result] = await projectLint().lintFiles(['loop/third.ts']);
    expect(result?.messages[0]?.message).toBe('Import loop: loop/third.ts -> loop/first.ts -> loop/second.ts -> loop/third.ts.');
  });
});

describe('the rule against text in JSX', () => {
  it('flags words in text, in literals and templates handed to JSX, in the attributes read out as text, and in the props of components but their non-text ones', () => {
    expect(messagesOf('src/features/visits/visit_card.tsx')).toEqual(
      [4, 5, 6, 7, 8, 9, 10, 10].map((line) => ['wayfold/no-jsx-text', line]),
    );
  });

  it('leaves tests alone', () => {
    expect(messagesOf('src/features/visits/visit_card.test.tsx')).toEqual([]);
  });

  it('lets a proper name stand only where it is listed', async () => {
    expect(messagesOf('src/features/visits/place_name.tsx')).toEqual([['wayfold/no-jsx-text', 3]]);
    // The file that has one finding under the project's settings has none once the name is in the
    // rule's allow list.
    const [listed] = await projectLint({ rules: { 'wayfold/no-jsx-text': ['error', { allow: ['Velmora'] }] } }).lintFiles([
      'src/features/visits/place_name.tsx',
    ]);
    expect(listed?.messages).toEqual([]);
  });
});

describe('the ban on animation frames outside the frame port', () => {
  // Two built-in rules share the ban: no-restricted-globals catches the bare global names,
  // no-restricted-properties the access through an object.
  it.each<[string, Found]>([
    [
      'src/features/visits/visit_glow.ts',
      [
        ['no-restricted-globals', 3],
        ['no-restricted-properties', 4],
        ['no-restricted-properties', 5],
        ['no-restricted-globals', 7],
        ['no-restricted-properties', 8],
        ['no-restricted-properties', 9],
        ['no-restricted-properties', 10],
      ],
    ],
    ['src/core/platform/own_frames.ts', []],
  ])('%s', (file, expected) => {
    expect(messagesOf(file)).toEqual(expected);
  });
});
