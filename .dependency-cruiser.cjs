// Module rules for `npm test`: no import cycles among the runtime's files, nothing in the runtime
// that reaches into the tests, tools or the development server, and no plug-in that reaches past
// the Navigator's plug-in host.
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
    {
      name: "navigator-through-its-plugin-host",
      severity: "error",
      comment:
        "What plugs into navigation gets the Navigator's PluginHost, never the Navigator: only the composition root, which builds it, imports the class.",
      from: { path: "^src/", pathNot: "^src/(index\\.ts|navigation/navigator\\.ts)$" },
      to: { path: "^src/navigation/navigator\\.ts$" },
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
