/** Writes name.br and name.gz beside every compressible file below `dir`; gives how many. */
export function precompress(dir: string): number
