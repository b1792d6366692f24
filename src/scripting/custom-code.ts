// Custom code that content carries is script text: the body of a function whose one parameter is
// `app`, called with a receiver of the caller's choosing and with the script API as `app`.

export type CustomFunction = (this: unknown, app: unknown) => unknown;

/** Compiles the text; a syntax error is thrown to the caller. */
export function compileCustomCode(code: string): CustomFunction {
  // The text is content of the app itself (the builder's custom code), run as the app maker wrote it.
  return new Function("app", code) as CustomFunction;
}

/**
 * Runs custom code to its end before returning. An absent receiver leaves the code in the global
 * scope. Errors, of compiling or running, are thrown to the caller.
 */
export function runCustomCode(code: string, receiver: unknown, api: unknown): void {
  compileCustomCode(code).call(receiver, api);
}
