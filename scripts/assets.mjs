// App icons and splash screens for Android and iOS, generated with @capacitor/assets from one
// picture of our own (assets/pizza.svg) on the business's colour from builds/<BUILD>.json.
//   node scripts/assets.mjs     then commit android/ and ios/
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import sharp from 'sharp'

const build = JSON.parse(readFileSync(`builds/${process.env.BUILD ?? 'demo'}.json`, 'utf8'))
const brand = build.brand?.primary ?? '#b5332e'
const dark = '#1f1f1f'
const picture = readFileSync('assets/pizza.svg')

const square = (size, color) => sharp({ create: { width: size, height: size, channels: 4, background: color } })
const pictureAt = (size) => sharp(picture, { density: Math.ceil((72 * size) / 1024) }).resize(size, size).png().toBuffer()

// icons: the picture fills the adaptive icon's safe zone (two thirds of the square)
await sharp(await pictureAt(1024)).png().toFile('assets/icon-foreground.png')
await square(1024, brand).png().toFile('assets/icon-background.png')
await square(1024, brand).composite([{ input: await pictureAt(1024) }]).png().toFile('assets/icon-only.png')
// splash screens: the picture in the middle of a large square the platforms crop to the screen
const onSplash = await pictureAt(1100)
await square(2732, brand).composite([{ input: onSplash, gravity: 'centre' }]).png().toFile('assets/splash.png')
await square(2732, dark).composite([{ input: onSplash, gravity: 'centre' }]).png().toFile('assets/splash-dark.png')

const r = spawnSync('npx', ['capacitor-assets', 'generate', '--android', '--ios', '--iconBackgroundColor', brand, '--splashBackgroundColor', brand, '--splashBackgroundColorDark', dark], { stdio: 'inherit' })
process.exit(r.status ?? 1)
