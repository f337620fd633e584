/** On a phone the bundle loads every module at once: none is run ahead of the start. */
export const startModules: readonly (() => unknown)[] = [];
