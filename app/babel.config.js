// The "@/" alias is resolved by babel-preset-expo from tsconfig's paths.

/** Jest runs modules without dynamic `import()`; there, code loaded on demand is required. */
function requireOnDemand({ template }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const [specifier] = path.node.arguments;
        path.replaceWith(
          template.expression.ast`Promise.resolve().then(() => require(${specifier}))`,
        );
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's own rewrite of `import { Appbar } from 'react-native-paper'` to the component's
      // module, so that a build holds the components the app uses and not the whole library.
      production: {
        plugins: [['react-native-paper/babel', { mappings: require.resolve('./paper-imports') }]],
      },
      test: { plugins: [requireOnDemand] },
    },
  };
};
