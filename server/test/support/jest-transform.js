// babel-jest for the server's tests, with import() turned into require(): Jest runs CommonJS
// without --experimental-vm-modules, and @fastify/cookie loads its `cookie` module with import().
const babelJest = require('babel-jest').default;

function dynamicImportToRequire({ template }) {
  const build = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    name: 'dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (path.get('callee').isImport()) {
          path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
        }
      },
    },
  };
}

module.exports = babelJest.createTransformer({ plugins: [dynamicImportToRequire] });
