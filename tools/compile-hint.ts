// The first line that has V8 compile a whole script eagerly, off the main thread where it can,
// instead of each function on its first call: for scripts that a start runs nearly all of.
export const COMPILE_HINT = "//# allFunctionsCalledOnLoad";
