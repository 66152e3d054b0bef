// @vitest-environment node
import { resolve } from 'node:path';
import { ESLint, Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const repoRoot = resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: repoRoot });
const linter = new Linter({ configType: 'flat' });

const floorRules = ['no-restricted-imports', 'no-restricted-syntax'];

/** The import rules as the lint configuration sets them for that file, run on one line of code. */
async function importProblems(file: string, line: string): Promise<string[]> {
  const filename = resolve(repoRoot, file);
  const config = (await eslint.calculateConfigForFile(filename)) as { rules?: Linter.RulesRecord } | undefined;
  const rules = Object.fromEntries(floorRules.map((name) => [name, config?.rules?.[name] ?? 'off']));
  if (rules['no-restricted-imports'] === 'off') throw new Error('No import rule for ' + file);
  const messages = linter.verify(
    line,
    [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tseslint.parser },
        rules,
      },
    ],
    { filename },
  );
  return messages.map((message) => message.message);
}

describe('the import floors the linter keeps', () => {
  beforeAll(() => {
    // The first configuration lookup loads every plug-in of the project.
    return importProblems('src/app/scripts/core/radio.ts', '');
  }, 30_000);

  it.each([
    [
      'src/app/scripts/core/radio.ts',
      "import { UserModel } from '@session/user/UserModel.ts';",
      /core stands below session/,
    ],
    [
      'src/app/scripts/core/app/AppView.ts',
      "import { x } from '../../session/user/UserModel.ts';",
      /through its alias/,
    ],
    [
      'src/app/scripts/device/bookshelf/x.ts',
      "import type { SecurityService } from '@session/security/SecurityService.ts';",
      /device stands below session/,
    ],
    [
      'src/app/scripts/media/models/x.ts',
      "export { homeRoute } from '@browse/home/routes.ts';",
      /media stands below browse/,
    ],
    [
      'src/app/scripts/session/signin/x.ts',
      "import { setUpAtLoad } from '../../mainHybrid/setUp.ts';",
      /entry modules/,
    ],
    ['src/app/scripts/myboard/x.ts', "import { entry } from '@core/../mainHybrid/web.ts';", /entry modules/],
    ['src/app/start/recorders.ts', "import { seed } from '../../../server/fixtures/seed.ts';", /stand-in/],
    [
      'src/app/scripts/core/app/favicons.ts',
      "import icon from '../../../images/favicon.png?no-inline';",
      /through its alias/,
    ],
  ])('refuses in %s: %s', async (file, line, reason) => {
    expect(await importProblems(file, line)).toEqual(expect.arrayContaining([expect.stringMatching(reason)]));
  });

  it.each([
    ['src/app/scripts/core/app/AppView.ts', "import { BaseView } from '../views/BaseView.ts';"],
    [
      'src/app/scripts/core/routing/interceptors/testing/fakeSession.ts',
      "import { x } from '../../../errors/HttpError.ts';",
    ],
    ['src/app/scripts/session/signin/x.ts', "import { channel } from '@core/radio.ts';"],
    [
      'src/app/scripts/session/signin/x.ts',
      "import type { ConnectionService } from '@device/connection/ConnectionService.ts';",
    ],
    ['src/app/scripts/myboard/x.ts', "import { viewer } from '@viewers/base/x.ts';"],
    [
      'src/app/scripts/mainHybrid/registrations.ts',
      "import { MyBoardController } from '@myboard/MyBoardController.ts';",
    ],
    ['src/app/scripts/core/app/AppView.ts', "import '@styles/app.scss';"],
    ['src/app/scripts/session/controllers/x.ts', "const lazy = () => import('../signin/LoginPageView.ts');"],
  ])('lets through in %s: %s', async (file, line) => {
    expect(await importProblems(file, line)).toEqual([]);
  });
});
