// Our layer over the native shell's shake plug-in, the global object `shake`: `startWatch` calls
// its shake function at each shake until `stopWatch`.

export interface ShakePlugin {
  startWatch(onShake: () => void, sensitivity: number, onError: (failure: unknown) => void): void;
  stopWatch(): void;
}

/** The shell's shake plug-in, or undefined outside the shell or without the plug-in. */
export function shakePlugin(win: Window = window): ShakePlugin | undefined {
  const plugin = (win as Window & { shake?: unknown }).shake as Partial<ShakePlugin> | undefined;
  if (!plugin || typeof plugin.startWatch !== "function" || typeof plugin.stopWatch !== "function") return undefined;
  return plugin as ShakePlugin;
}
