// Babel plugin for the web project: Metro splits the web bundle at `import()`, and Jest's
// runtime cannot load an `import()` without a Node flag, so under Jest it becomes a require on a
// later turn, as a fetched script arrives after the call.
module.exports = function dynamicImport({ template }) {
  const load = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(load({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
