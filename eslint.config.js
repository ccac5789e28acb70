// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// The toolkit's main entry re-exports every component; importing values from it pulls whatever
// any page uses into the first load. Import each part from its own entry.
const IONIC_ENTRY = {
  name: '@ionic/angular',
  message: "Import from the part's own entry, e.g. '@ionic/angular/ion-button' or '@ionic/angular/toast-controller'.",
  allowTypeImports: true,
};

// Device plugins, outside services and HTTP are reached through the ports in _platform/ and the
// services in _services/; everything else depends on those, so it runs (and is tested) without them.
const PORT_BOUNDARY = 'Only src/app/_platform/ and src/app/_services/ use this: go through their port or service.';
const PORT_ONLY = {
  paths: [
    IONIC_ENTRY,
    { name: '@angular/common/http', message: PORT_BOUNDARY },
    { name: 'onesignal-cordova-plugin', message: PORT_BOUNDARY },
  ],
  patterns: [
    {
      group: [
        '@capacitor/*',
        '@capacitor-firebase/*',
        '@capacitor-mlkit/*',
        '@capawesome/*',
        '@aparajita/*',
        'firebase',
        'firebase/*',
      ],
      message: PORT_BOUNDARY,
    },
  ],
};

// The same boundary for a module loaded on first use, as the ports load their plugins.
const LAZY_PORT_ONLY = {
  selector:
    'ImportExpression[source.value=/^@(capacitor|capacitor-firebase|capacitor-mlkit|capawesome|aparajita)\\W|^firebase(\\W|$)|^onesignal-cordova-plugin$|^@angular\\Wcommon\\Whttp$/]',
  message: PORT_BOUNDARY,
};

module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-restricted-imports': ['error', PORT_ONLY],
      'no-restricted-syntax': ['error', LAZY_PORT_ONLY],
    },
  },
  {
    // The ports and services themselves, with their tests beside them.
    files: ['src/app/_platform/**/*.ts', 'src/app/_services/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [IONIC_ENTRY] }],
      'no-restricted-syntax': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      '@angular-eslint/template/click-events-have-key-events': 'off',
      '@angular-eslint/template/interactive-supports-focus': 'off',
    },
  },
);
