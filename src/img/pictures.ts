/**
 * The pictures this build brings along, by the paths the settings and the server name them
 * ("img/gallery/1-1-pizza.svg", "img/pushmessage.png"). The bundler gives each one its address;
 * a path that names no bundled picture (a server address) is handed back unchanged.
 */
const bundled = import.meta.glob<string>('./**/*.{svg,png,jpg,jpeg,webp}', { eager: true, query: '?url', import: 'default' })

const byPath = new Map<string, string>()
for (const [file, url] of Object.entries(bundled)) byPath.set(`img/${file.slice(2)}`, url)

/** The address to load a picture from. Pictures drawn as SVG also answer to their PNG name. */
export function resolvePicture(path: unknown, table: ReadonlyMap<string, string> = byPath): string {
  if (typeof path !== 'string' || path === '') return ''
  const local = path.replace(/^(\.\/|\/)/, '')
  const found = table.get(local) ?? table.get(local.replace(/\.(png|jpe?g)$/i, '.svg'))
  return found ?? path
}
