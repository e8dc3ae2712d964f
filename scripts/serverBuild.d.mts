export const root: string
/** dist/server/main.js */
export const serverEntry: string
export function serverOutdated(): boolean
export function buildServer(): Promise<void>
/** Compiles the server when its sources are newer than the compiled file; gives the file. */
export function ensureServerBuilt(): Promise<string>
