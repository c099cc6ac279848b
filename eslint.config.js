import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      '.tsbuild/**',
      'data/**',
      'coverage/**',
      'android/**',
      'ios/**',
      'e2e/screenshots/**',
    ],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  skipFormatting,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    // Screens reach the outside world only through the platform layer.
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest'],
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*'], message: 'Use src/platform.' }] },
      ],
    },
  },
  {
    // Screens call the API client with their area's endpoints, declared in its records module.
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    ignores: [
      'src/pages/*/records.ts',
      // The house forms' endpoints, which the creation screen loads without the lists' records.
      'src/pages/house/form.ts',
      'src/**/*.test.ts',
      'src/**/testing.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*'], message: 'Use src/platform.' },
            {
              regex: '(^@/common|/common)/submitGuard$',
              message: 'Take the submit guard through common/api, which loads with the client.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^\\/landlord\\//]',
          message: "Declare the endpoint in the area's records module.",
        },
      ],
    },
  },
  {
    // The platform is the app's floor: its native services take the log as a parameter.
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(@/common|(\\.\\./)+common)(/|$)', message: 'src/platform does not import the app.' },
          ],
        },
      ],
    },
  },
  {
    // The client, the shared helpers and the navigator know no screen; main.ts hands in what they lead to.
    files: ['src/common/**/*.{ts,vue}', 'src/navigation/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/pages/|(\\.\\./)+pages/)',
              message: 'common/ and navigation/ do not import screens.',
            },
          ],
        },
      ],
    },
  },
  {
    // The rules both sides run stand alone: nothing of the app, the server, Node or a package.
    files: ['domain/**/*.ts'],
    ignores: ['domain/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?!\\./)', message: 'domain/ imports only its own modules.' }] },
      ],
    },
  },
)
