// Where Paper's babel rewrite finds each name: Paper's own table, and the themes it leaves out
// (they come from `export *`), which would otherwise pull in the whole library.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD2LightTheme: { path: 'lib/module/styles/themes/v2/LightTheme', name: 'MD2LightTheme' },
  },
};
