// Jest runs CommonJS without ES module support: a screen fetched with import() is required there.
const requireDynamicImports = ({ template }) => ({
  visitor: {
    CallExpression(p) {
      if (p.node.callee.type !== 'Import') return;
      p.replaceWith(
        template.expression('Promise.resolve().then(() => require(SOURCE))')({
          SOURCE: p.node.arguments[0],
        }),
      );
    },
  },
});

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: [requireDynamicImports] } },
  };
};
