module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  const isDev = api.caller((caller) => caller?.isDev);
  // The web export imports each Paper component from its own file, so the page carries only the
  // components the app uses instead of the whole library. Only there: the web build resolves
  // Paper to the same lib/module files the plugin names; Android and Jest resolve it elsewhere.
  const paperPerComponent = platform === 'web' && isDev === false;
  return {
    presets: ['babel-preset-expo'],
    plugins: paperPerComponent ? ['react-native-paper/babel'] : [],
  };
};
