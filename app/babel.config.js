// The "@/" alias is resolved by babel-preset-expo from tsconfig's paths.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
