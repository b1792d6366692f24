// Module rules for `npm test`: no import cycles among the runtime's files, and nothing in the
// runtime that reaches into the tests, tools or the development server.
module.exports = {
  forbidden: [
    {
      name: "no-circular",
      severity: "error",
      comment: "A cycle ties modules together so that neither can be read, tested or loaded alone.",
      from: {},
      to: { circular: true },
    },
    {
      name: "runtime-stands-alone",
      severity: "error",
      comment: "The runtime ships on its own: it imports nothing from tests, tools, benchmarks or the server.",
      from: { path: "^src/" },
      to: { path: "^(test|tools|bench|server)/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "\\.test\\.ts$" },
    parser: "swc",
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
  },
};
