// Where the Paper babel plugin sends each named import of 'react-native-paper': the package's
// own table, plus the two MD2 themes the app takes, which that table leaves to the index (and the
// index runs every Paper component).
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD2LightTheme: { path: 'lib/module/styles/themes/v2/LightTheme', name: 'MD2LightTheme' },
    MD2DarkTheme: { path: 'lib/module/styles/themes/v2/DarkTheme', name: 'MD2DarkTheme' },
  },
};
