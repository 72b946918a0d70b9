declare module '@echogarden/espeak-ng-emscripten' {
  /** The Emscripten module factory of eSpeak-NG; the module's parts are typed where they are used. */
  const createModule: (options: Record<string, unknown>) => Promise<unknown>;
  export default createModule;
}
