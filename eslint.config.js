import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Floors, lowest first (build/aliases.ts holds the same order for the aliases): an area
// imports only the areas before it, and crosses to the others by channels or getService.
const floors = ['core', 'device', 'session', 'shell', 'media', 'browse', 'details', 'viewers', 'myboard'];

// Nothing imports the entry modules, and the app never imports the stand-in.
const everywhere = [
  { regex: '(^|/)mainHybrid(/|$)', message: 'Nothing imports the entry modules; they import everything else.' },
  { regex: '(^|/)server(/|$)', message: 'The app never imports the stand-in services.' },
];

// A relative path that climbs out of its own area hides which floor it reaches.
const climbingOut = (depth) => ({
  regex: `^(\\.\\./){${depth}}`,
  message:
    'Reach another area (or styles, images, start) through its alias, e.g. @core/…, so the line shows its floor.',
});

const higherThan = (area) => floors.slice(floors.indexOf(area) + 1);
const belowMessage = (area, higher) =>
  `${area} stands below ${higher}: reach it through a channel or getService instead.`;
const aboveFloor = (area) =>
  higherThan(area).map((higher) => ({ regex: `^@${higher}/`, message: belowMessage(area, higher) }));

// The import rule does not look at import(); a lazily loaded module keeps to the floors too.
const lazyAboveFloor = (area) =>
  higherThan(area).map((higher) => ({
    selector: `ImportExpression > Literal[value=/^@${higher}\\//]`,
    message: belowMessage(area, higher),
  }));

// One block per area and folder depth, since a later block replaces an earlier one's options.
const maxDepth = 8;
const floorRules = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const importFloors = [
  { files: ['src/app/**/*.ts'], rules: floorRules(everywhere) },
  {
    files: ['src/app/start/**/*.ts', 'src/app/scripts/mainHybrid/**/*.ts'],
    rules: floorRules([...everywhere, climbingOut(1)]),
  },
  ...floors.flatMap((area) =>
    Array.from({ length: maxDepth }, (_, index) => ({
      files: [`src/app/scripts/${area}/${'*/'.repeat(index)}*.ts`],
      rules: {
        ...floorRules([...everywhere, ...aboveFloor(area), climbingOut(index + 1)]),
        'no-restricted-syntax': ['error', ...lazyAboveFloor(area)],
      },
    })),
  ),
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-production/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'server/.cache/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { project: ['./tsconfig.json', './tsconfig.node.json'], tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  ...importFloors,
  {
    files: ['src/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          // The message is a format text: a value joined into it (an address holding "%O" or
          // a credential) belongs in the arguments, which the logger redacts.
          selector:
            "CallExpression[callee.object.name='log'][callee.property.name=/^(log|debug|info|warn|error)$/] > :matches(BinaryExpression, TemplateLiteral[expressions.length>0]).arguments:first-child",
          message:
            'Pass values to the logger as arguments after a "%O" or "%s" placeholder, not joined into the message.',
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
