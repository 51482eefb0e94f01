/**
 * The lint layer keeps the layers of CONTRIBUTING.md: ESLint's own API over small files placed
 * in each layer (they exist only as text), and the TypeScript compiler over the screen registry
 * with an entry made incomplete.
 */
import { ESLint, type Linter } from 'eslint';
import path from 'node:path';
import ts from 'typescript';

/**
 * An absolute path two folders up from this one. It is ESLint's working directory, the base for
 * the fixtures' paths and the prefix stripped from the compiler's file names.
 */
const root = path.resolve(__dirname, '../..');
// The project's own configuration, handed in: ESLint's loading of it by file needs a module
// loader Jest does not offer.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const projectConfig: Linter.Config[] = require('../../eslint.config.js');
/**
 * `overrideConfigFile: true` stops ESLint from searching for a configuration file, so only the
 * entries handed in apply. This instance keeps `import/no-cycle` as configured, which is why the
 * circle test asks it and not `fixtureLint`.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: projectConfig });
// The circle check reads the linted file from disk, and the fixtures exist only as text.
const fixtureLint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [...projectConfig, { rules: { 'import/no-cycle': 'off' } }],
});

/** The layer rule's messages for `code` as if it were the file at `file`. */
async function layerMessages(file: string, code: string): Promise<string[]> {
  // The path alone places the code in a layer: it selects the configuration entries and the zone
  // the rule checks. One text gives one result.
  const [result] = await fixtureLint.lintText(code, { filePath: path.join(root, file) });
  // Other rules may object to a fixture, for example to an import it never uses, so only the layer
  // rule's reports are kept.
  return result!.messages
    .filter((message) => message.ruleId === 'import/no-restricted-paths')
    .map((message) => message.message);
}

describe('the layer rules', () => {
  // Each row holds a title, the pretended path, the code and a fragment of the expected message.
  // The fragment ties the failure to one particular boundary. The rows also cover a type-only
  // import (lib and the clipboard contract) and an `import()` call (Reward loading the login
  // screen), which count as crossings like any other import.
  it.each([
    [
      'Core importing the UI',
      'src/Core/service/fixture.ts',
      "import { Colors } from '@/UI/core/theme/theme';",
      'Core is what the app does without any screen',
    ],
    [
      "Core importing a platform facility's implementation",
      'src/Core/service/fixture.ts',
      "import { openFirebaseClients } from '@/platform/firebase/firebaseClients';",
      'through its contract',
    ],
    [
      'Core importing Firebase itself',
      'src/Core/service/fixture.ts',
      "import { getAuth } from 'firebase/auth';",
      'reached only through src/platform',
    ],
    [
      'a screen importing storage itself',
      'src/UI/Account/Fixture.tsx',
      "import AsyncStorage from '@react-native-async-storage/async-storage';",
      'reached only through src/platform',
    ],
    [
      "a screen importing a platform facility's implementation",
      'src/UI/Account/Fixture.tsx',
      "import { openFirebaseClients } from '@/platform/firebase/firebaseClients';",
      'through its contract',
    ],
    [
      'a platform facility importing Core',
      'src/platform/clipboard/fixture.ts',
      "import { log } from '@/Core/log';",
      'A platform facility knows nothing of the app',
    ],
    [
      'lib importing Core',
      'src/lib/fixture.ts',
      "import { log } from '@/Core/log';",
      'helpers with no app knowledge',
    ],
    [
      'lib importing a platform facility',
      'src/lib/fixture.ts',
      "import type { Clipboard } from '@/platform/clipboard/contract';",
      'helpers with no app knowledge',
    ],
    [
      'a screen folder importing another',
      'src/UI/Account/Fixture.tsx',
      "import { walletAddress } from '@/UI/HomeScreen/BankingApp';",
      'never from another screen folder (here src/UI/Account)',
    ],
    [
      'a screen folder loading another on demand',
      'src/UI/Reward/Fixture.tsx',
      "export const later = () => import('@/UI/LoginScreen/LoginScreen');",
      'never from another screen folder (here src/UI/Reward)',
    ],
    [
      'shared UI importing a screen',
      'src/UI/core/components/Fixture.tsx',
      "import { LoginScreen } from '@/UI/LoginScreen/LoginScreen';",
      'only the screen registry',
    ],
    [
      'the app importing the composition',
      'src/UI/core/shell/fixture.ts',
      "import { composeApp } from '@/composition';",
      'Only the entry (index.ts) imports src/composition.ts',
    ],
    [
      'the app importing the start',
      'src/Core/fixture.ts',
      "import { AuthWrapper } from '@/main';",
      'the app never imports it',
    ],
  ])('fails %s, saying why', async (_, file, code, reason) => {
    const messages = await layerMessages(file, code);
    // Exactly one message: two would mean that overlapping zones both report the same import. The
    // rule compares resolved paths and reports nothing for an import it cannot resolve, so the
    // modules named in the rows must exist.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(reason);
  });

  // The other side of each boundary, so that a rule made too broad fails here. Some rows differ
  // from a failing one mainly in path: the Firebase clients import is refused in
  // `src/Core/service/fixture.ts` but allowed under `__tests__`.
  it.each([
    [
      'a screen importing UI/core, UI/Widget and Core',
      'src/UI/Account/Fixture.tsx',
      "import { Colors } from '@/UI/core/theme/theme';\nimport { PhoneInput } from '@/UI/Widget/Phone_input';\nimport { log } from '@/Core/log';",
    ],
    [
      'a screen importing its own folder',
      'src/UI/HomeScreen/Fixture.tsx',
      "import { walletAddress } from './BankingApp';",
    ],
    [
      "Core importing a platform facility's contract",
      'src/Core/service/fixture.ts',
      "import type { Clipboard } from '@/platform/clipboard/contract';",
    ],
    [
      'a platform facility importing lib and another facility',
      'src/platform/firebase/fixture.ts',
      "import { withinTime } from '@/lib/withinTime';\nimport { deadline } from '@/platform/documents/deadline';",
    ],
    [
      "the screen registry naming the screens' code",
      'src/UI/core/navigation/screenRegistry.ts',
      "export const later = () => import('@/UI/LoginScreen/LoginScreen');\nimport { BankingApp } from '@/UI/HomeScreen/BankingApp';",
    ],
    [
      "a test reaching a platform facility's implementation",
      'src/Core/service/__tests__/fixture.test.ts',
      "import { openFirebaseClients } from '@/platform/firebase/firebaseClients';",
    ],
    ['the composition building the start', 'src/composition.ts', "import { main } from './main';"],
  ])('lets %s pass', async (_, file, code) => {
    expect(await layerMessages(file, code)).toEqual([]);
  });

  it('still looks for import circles everywhere in the app', async () => {
    const config = await eslint.calculateConfigForFile(path.join(root, 'src/main.tsx'));
    // The calculated configuration gives severity as a number followed by the rule's options, so
    // "error" without options is `[2]`. An option such as a depth limit would add an element and
    // fail this.
    expect(config.rules['import/no-cycle']).toEqual([2]);
  });
});

const registryFile = path.join(root, 'src/UI/core/navigation/screenRegistry.ts');

/** TypeScript's errors over the app's navigation, with the registry's text changed by `edit`. */
function typeErrors(edit: (registry: string) => string): string[] {
  // Reads tsconfig.json with whatever it extends and expands its file list, so the check runs
  // under the project's own compiler options.
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(root, 'tsconfig.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined },
  )!;
  const host = ts.createCompilerHost(config.options);
  // The original reader is kept before the property is replaced; calling `host.readFile` inside
  // the replacement would recurse without end.
  const readFile = host.readFile.bind(host);
  host.readFile = (file) => {
    const text = readFile(file);
    // The compiler may write the path in another form, so it is resolved before comparing. Only
    // the registry's text is edited, in memory; a file that cannot be read stays `undefined`.
    return path.resolve(file) === registryFile && text !== undefined ? edit(text) : text;
  };
  const program = ts.createProgram({
    // The app from its start, with the project's declaration files.
    rootNames: [
      path.join(root, 'src/main.tsx'),
      ...config.fileNames.filter((file) => file.endsWith('.d.ts')),
    ],
    options: config.options,
    host,
  });
  return ts
    .getPreEmitDiagnostics(program)
    .map(
      (diagnostic) =>
        `${path.relative(root, diagnostic.file?.fileName ?? '')}: ${ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n')}`,
    );
}

/** The registry's text with `from` replaced once by `to`, failing loudly if `from` is not there. */
const replaced = (from: string, to: string) => (registry: string) => {
  expect(registry).toContain(from);
  // A string pattern replaces the first occurrence only, so `from` must carry enough context to
  // hit the intended entry.
  return registry.replace(from, to);
};

describe('the screen registry, type-checked', () => {
  jest.setTimeout(120_000);

  it('has no type errors as it is', () => {
    // The baseline for the tests below: with no errors in the unedited registry, those they find
    // come from the edit.
    expect(typeErrors((registry) => registry)).toEqual([]);
  });

  // Each row cuts one property from the reward entry. The sessions row matches the `onAddress`
  // line too and puts it back, so that only `sessions` disappears and the match stays on this
  // entry.
  it.each([
    ['its web path', "    path: '/reward',\n", ''],
    [
      'the sessions it belongs to',
      "    sessions: ['signedIn'],\n    onAddress: { beneath: [], when: 'reloadAfterSetup' },",
      "    onAddress: { beneath: [], when: 'reloadAfterSetup' },",
    ],
    ['what its address opens', "    onAddress: { beneath: [], when: 'reloadAfterSetup' },\n", ''],
    [
      'its code',
      "    load: async () => (await import('@/UI/Reward/RewardScreen')).RewardScreen,\n",
      '',
    ],
  ])('fails an entry without %s', (_, from, to) => {
    const errors = typeErrors(replaced(from, to));
    // `every` is true for an empty list, so the next check needs at least one error to mean
    // anything.
    expect(errors.length).toBeGreaterThan(0);
    // The errors must lie in the registry itself, so an incomplete entry is refused where it is
    // written and not in code that uses it.
    expect(
      errors.every((error) => error.startsWith('src/UI/core/navigation/screenRegistry.ts')),
    ).toBe(true);
  });

  // The replacement is a valid import of another screen, so what fails is the link between a route
  // and its component's type, not a missing module.
  it("fails a screen given another route's component", () => {
    const errors = typeErrors(
      replaced(
        "(await import('@/UI/Reward/RewardScreen')).RewardScreen",
        "(await import('@/UI/Account/AccountScreen')).AccountScreen",
      ),
    );
    expect(errors.join('\n')).toMatch(/RewardScreen/);
    expect(errors.length).toBeGreaterThan(0);
  });
});
