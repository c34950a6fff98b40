import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

const browserOnly = ['window', 'document', 'localStorage', 'navigator', 'fetch'].map((name) => ({
  name,
  message: 'Screens and helpers go through the platform layer (src/platform); only src/platform/web/ touches the browser.',
}));

// Screens and their widgets act through their page (usePage() from @/shell/page), so that what they
// start ends when the page closes. These are the ways around it.
const throughPage = 'Screens and widgets go through their page: const page = usePage() from @/shell/page (page.submit, page.nav, page.timers, page.on, page.showLoading, page.upload, page.rule).';
const pageBypasses = [
  { selector: "MemberExpression[object.type='CallExpression'][object.callee.name='platform'][property.name=/^(nav|timers)$/]", message: throughPage },
  { selector: "VariableDeclarator[init.type='CallExpression'][init.callee.name='platform'] > ObjectPattern > Property[key.name=/^(nav|timers)$/]", message: throughPage },
  { selector: "MemberExpression[object.property.name='feedback'][property.name=/^(showLoading|hideLoading)$/]", message: throughPage },
  { selector: "MemberExpression[object.name='events'][property.name=/^(on|off|all)$/]", message: throughPage },
];
const pageBoundImports = [
  { name: '@/api/client', importNames: ['api', 'ApiClient'], message: throughPage },
  { name: '@/api/upload', importNames: ['UploadClient'], message: throughPage },
  { name: '@/app/page-utils', importNames: ['jump', 'jumpLink', 'followLink', 'PageUtils', 'platformNav'], message: throughPage },
  { name: '@/app/helpers', importNames: ['showLoading', 'hideLoading', 'rule', 'AppHelpers'], message: throughPage },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'coverage/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // Server HTML is shown only through components/RichText.vue, which sanitises it.
      'vue/no-v-html': 'error',
      'vue/html-indent': 'off',
      'vue/attributes-order': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/web/**'],
    rules: { 'no-restricted-globals': ['error', ...browserOnly] },
  },
  {
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: pageBoundImports,
          patterns: [{ regex: '^\\.{1,2}/(.*/)?(api/(client|upload)|app/(page-utils|helpers))$', message: 'Import it as @/… so the page rules apply.' }],
        },
      ],
      'no-restricted-syntax': ['error', ...pageBypasses],
      'vue/no-restricted-syntax': ['error', ...pageBypasses],
    },
  },
);
