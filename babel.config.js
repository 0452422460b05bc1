module.exports = function (api) {
  api.cache(true);
  return {
    presets: [
      [
        'babel-preset-expo',
        // Paper's components run where they are first drawn: Metro's inline requires leave
        // default imports (which the plugin below makes of Paper's) in place.
        { lazyImports: (source) => source.startsWith('react-native-paper/') },
      ],
    ],
    // Named imports of 'react-native-paper' go to the component's own file instead of the
    // index, which runs every component of the library.
    plugins: [['react-native-paper/babel', { mappings: require.resolve('./config/paper_imports.js') }]],
  };
};
