import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// The browser, reached by name. sessionStorage, location and history are the browser's too; globalThis
// and self are window under other names.
const browserOnly = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'fetch', 'location', 'history', 'globalThis', 'self'].map((name) => ({
  name,
  message: 'Screens and helpers go through the platform layer (src/platform); only src/platform/web/ touches the browser.',
}));

// Screens and their widgets act through their page (usePage() from @/shell/page), so that what they
// start ends when the page closes. These are the ways around it.
const throughPage = 'Screens and widgets go through their page: const page = usePage() from @/shell/page (page.submit, page.nav, page.timers, page.on, page.showLoading, page.upload, page.rule).';
// Timers that would outlive the page: page.timers (setTimeout, setInterval, afterPaint, clear) ends with it.
const pageTimerGlobals = ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'].map((name) => ({
  name,
  message: throughPage,
}));
const pageBypasses = [
  { selector: "MemberExpression[object.type='CallExpression'][object.callee.name='platform'][property.name=/^(nav|timers)$/]", message: throughPage },
  { selector: "VariableDeclarator[init.type='CallExpression'][init.callee.name='platform'] > ObjectPattern > Property[key.name=/^(nav|timers)$/]", message: throughPage },
  { selector: "MemberExpression[object.property.name='feedback'][property.name=/^(showLoading|hideLoading)$/]", message: throughPage },
  { selector: "MemberExpression[object.name='events'][property.name=/^(on|off|all)$/]", message: throughPage },
  // platform() is read where it is used (platform().clipboard.set(…)), never kept: a kept platform, or a
  // part of it taken out, is a way to its navigation, timers and loading indicator that lint cannot follow.
  { selector: "CallExpression[callee.name='platform']:not(MemberExpression > CallExpression.object)", message: throughPage },
  { selector: "MemberExpression[object.type='CallExpression'][object.callee.name='platform'][property.name='feedback']:not(MemberExpression > MemberExpression.object)", message: throughPage },
  { selector: "Identifier[name='platform']:not(ImportSpecifier > Identifier, CallExpression > Identifier.callee, MemberExpression > Identifier.property, Property > Identifier.key)", message: throughPage },
  { selector: "ImportSpecifier[imported.name='platform'][local.name!='platform']", message: throughPage },
  // The app's events are only emitted from here: listening is page.on, which ends with the page.
  { selector: "Identifier[name='events']:not(ImportSpecifier > Identifier, MemberExpression[property.name='emit'] > Identifier.object, MemberExpression > Identifier.property, Property > Identifier.key)", message: throughPage },
  { selector: "ImportSpecifier[imported.name='events'][local.name!='events']", message: throughPage },
  // A namespace import reaches platform and events under another name.
  { selector: "ImportDeclaration[source.value=/^@\\/(platform\\/platform|app\\/events)$/] > ImportNamespaceSpecifier", message: throughPage },
];
const pageBoundImports = [
  { name: '@/api/client', importNames: ['api', 'ApiClient'], message: throughPage },
  { name: '@/api/upload', importNames: ['UploadClient'], message: throughPage },
  { name: '@/app/page-utils', importNames: ['jump', 'jumpLink', 'followLink', 'PageUtils', 'platformNav'], message: throughPage },
  { name: '@/app/helpers', importNames: ['showLoading', 'hideLoading', 'rule', 'AppHelpers'], message: throughPage },
];

// The layers, lowest first: platform; api and app; shell; components (widgets); pages (screens). A layer
// imports nothing from the ones above it: what a lower layer and a screen both need moves down.
const above = (folders, message) => ({ regex: `^(@/|(\\.\\./)+)(${folders.join('|')})(/|$)`, message });
const layers = {
  'src/components': above(['pages'], 'Widgets sit below the screens: move what both need into components/ or app/.'),
  'src/shell': above(['pages', 'components'], 'The shell sits below the widgets and screens (it finds screens through its registry).'),
  'src/app': above(['shell/(?!page$)[^/]+', 'pages', 'components'], 'app/ sits below the shell (but for the page handle, @/shell/page), the widgets and the screens: move what it needs into app/.'),
  'src/api': above(['shell', 'pages', 'components'], 'api/ sits below the shell, the widgets and the screens.'),
  'src/platform': above(['app', 'api', 'shell', 'pages', 'components'], 'The platform knows nothing of the app: what it needs (the page registry, the API address) is handed in when it is created (main.ts).'),
};
// Where a layer may look up: the test's platform stands in for main.ts and takes the app's registry itself;
// the service worker is a program of its own (built apart from main.ts) and reads the API address itself.
const layerExceptions = { 'src/platform': ['src/platform/fake/**', 'src/platform/web/worker/sw.ts'] };
const pagePatterns = [{ regex: '^\\.{1,2}/(.*/)?(api/(client|upload)|app/(page-utils|helpers))$', message: 'Import it as @/… so the page rules apply.' }];

/** The import rule of a folder: its layer and, for screens and widgets, the page-bound imports. */
function importRule(folder) {
  const patterns = [...(layers[folder] ? [layers[folder]] : []), ...(folder === 'src/pages' || folder === 'src/components' ? pagePatterns : [])];
  const paths = folder === 'src/pages' || folder === 'src/components' ? pageBoundImports : [];
  return { '@typescript-eslint/no-restricted-imports': ['error', { paths, patterns }] };
}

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
      'no-restricted-globals': ['error', ...browserOnly, ...pageTimerGlobals],
      'no-restricted-syntax': ['error', ...pageBypasses],
      'vue/no-restricted-syntax': ['error', ...pageBypasses],
    },
  },
  // Tests may open the screens that use what they test.
  ...['src/pages', 'src/components', 'src/shell', 'src/app', 'src/api', 'src/platform'].map((folder) => ({
    files: [`${folder}/**/*.{ts,vue}`],
    ignores: ['**/*.test.ts', ...(layerExceptions[folder] ?? [])],
    rules: importRule(folder),
  })),
);
