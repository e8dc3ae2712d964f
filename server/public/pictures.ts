// The menu's pictures, drawn as small SVGs: no photographs to license, a few hundred bytes each.

type Draw = () => string

/**
 * The viewBox matches the width and height, so coordinates in the body are plain pixels until a
 * viewer scales the picture. The body goes in unescaped and has to be finished SVG markup.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`

/** Deterministic spots for toppings, so a picture is the same on every request. */
function spots(seed: number, count: number, cx: number, cy: number, radius: number): Array<[number, number]> {
  const out: Array<[number, number]> = []
  let s = seed
  // A linear congruential generator: s stays between 0 and 233279, so the result is at least 0 and
  // below 1. Seed 1 gives 58598 and then 127215, that is about 0.251 and 0.545. Math.random here
  // would change the picture on every request.
  const next = () => ((s = (s * 9301 + 49297) % 233280) / 233280)
  while (out.length < count) {
    // The angle takes the first number and the radius the second; swapping the two lines would
    // move the spots in every seeded picture. With seed 1, centre (150, 150) and radius 70.8, the
    // angle is about 1.578 and the distance about 52.3, which puts the first spot at (150, 202).
    const a = next() * Math.PI * 2
    // The square root spreads spots evenly over the disc's area. A draw of 0.25 lands at half the
    // radius, and the inner half of the radius does hold a quarter of the area; without the root
    // the spots would crowd round the centre.
    const r = Math.sqrt(next()) * radius
    // Whole pixels keep the markup short. Nothing keeps spots apart, so they may overlap or
    // coincide.
    out.push([Math.round(cx + Math.cos(a) * r), Math.round(cy + Math.sin(a) * r)])
  }
  return out
}

/**
 * Returns bare shapes without an svg element, so the same pizza can stand on a menu picture, a
 * category banner or a news picture. Everything scales with r: cheese reaches 0.6 + 0.16 = 0.76 of
 * it and toppings 0.68 + 0.075 = 0.755, so apart from rounding both stay inside the sauce at 0.86.
 */
function pizzaArt(cx: number, cy: number, r: number, sauce: string, toppings: Array<[string, number]>, seed: number): string {
  let body = `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#d9a25f"/><circle cx="${cx}" cy="${cy}" r="${r * 0.86}" fill="${sauce}"/>`
  body += spots(seed, 7, cx, cy, r * 0.6).map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${r * 0.16}" fill="#fff3d6" opacity=".9"/>`).join('')
  toppings.forEach(([colour, n], i) => {
    // Each topping gets its own seed, because reusing the cheese's seed would put the toppings at
    // the same angles as the cheese spots. With seed 3 the cheese uses 3, the first topping 20 and
    // the second 37. Later toppings are painted over earlier ones.
    body += spots(seed + 17 * (i + 1), n, cx, cy, r * 0.68).map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${r * 0.075}" fill="${colour}"/>`).join('')
  })
  return body
}

/**
 * The outer call only stores the recipe; the markup is built when the returned function runs. The
 * brown disc of radius 138 goes under the crust of radius 118 and shows as a rim 20 pixels wide.
 */
const pizza = (sauce: string, toppings: Array<[string, number]>, seed: number): Draw => () =>
  svg(300, 300, `<rect width="300" height="300" fill="#f4e9d8"/><circle cx="150" cy="150" r="138" fill="#8b5a2b"/>${pizzaArt(150, 150, 118, sauce, toppings, seed)}`)

/**
 * Gives a body for a 300 × 300 picture, which the caller still has to wrap with svg. The food
 * comes last because SVG paints in document order and the white discs would otherwise cover it.
 */
const plate = (inner: string, ground = '#efe6d6') =>
  `<rect width="300" height="300" fill="${ground}"/><circle cx="150" cy="150" r="130" fill="#fff"/><circle cx="150" cy="150" r="104" fill="#f7f7f4"/>${inner}`

/**
 * Long noodles are 9 wavy strands, short ones 14 rounded bars. The sauce is appended after the
 * loop so that it lies on top of them.
 */
function noodles(colour: string, sauce: string, seed: number, long: boolean): string {
  let body = ''
  spots(seed, long ? 9 : 14, 150, 150, 60).forEach(([x, y], i) => {
    // A strand starts 40 to the left of its spot and runs four waves of 20, so it is centred on
    // the spot and turns about its own middle. The "t" commands mirror the previous control point,
    // which makes the waves alternate up and down. Multiples of 37 or 41 degrees keep neighbours
    // in the list from lying parallel.
    body += long
      ? `<path d="M${x - 40} ${y} q10 -18 20 0 t20 0 t20 0 t20 0" stroke="${colour}" stroke-width="7" fill="none" stroke-linecap="round" transform="rotate(${i * 37} ${x} ${y})"/>`
      : `<rect x="${x - 14}" y="${y - 5}" width="28" height="10" rx="4" fill="${colour}" transform="rotate(${i * 41} ${x} ${y})"/>`
  })
  return body + `<circle cx="150" cy="142" r="34" fill="${sauce}" opacity=".92"/>`
}

/**
 * The noodle colour comes after the long flag, so a picture that changes only the colour has to
 * pass true as well, as the salmon one does.
 */
const pasta = (sauce: string, seed: number, long = true, colour = '#f2cf6b'): Draw => () => svg(300, 300, plate(noodles(colour, sauce, seed, long)))

/**
 * Layers are painted from the bottom up: 16 leaves, 6 red discs, then 5 discs in the extra colour
 * that tells one salad from another.
 */
function saladBody(extra: string, seed: number): string {
  let leaves = ''
  spots(seed, 16, 150, 150, 70).forEach(([x, y], i) => {
    // The remainder is 0 for leaves 0, 3, 6, 9, 12 and 15, so 6 of the 16 take the lighter green
    // and 10 the darker.
    leaves += `<ellipse cx="${x}" cy="${y}" rx="26" ry="13" fill="${i % 3 ? '#6aa84f' : '#93c47d'}" transform="rotate(${i * 29} ${x} ${y})"/>`
  })
  // The offsets 5 and 9 start separate spot sequences; with the bare seed these discs would follow
  // the angles of the leaves.
  spots(seed + 5, 6, 150, 150, 60).forEach(([x, y]) => (leaves += `<circle cx="${x}" cy="${y}" r="10" fill="#e06666"/>`))
  spots(seed + 9, 5, 150, 150, 55).forEach(([x, y]) => (leaves += `<circle cx="${x}" cy="${y}" r="11" fill="${extra}"/>`))
  return leaves
}

const salad = (extra: string, seed: number): Draw => () => svg(300, 300, plate(saladBody(extra, seed), '#e5efe0'))

/**
 * Drawn at fixed coordinates about x = 150, from the cap at y = 30 to the base at 272. The glass
 * spans 110 to 190, so the label from 112 to 188 leaves 2 pixels on either side; a change to one
 * outline needs the other checked.
 */
const bottleBody = (liquid: string, label: string) =>
  `<path d="M132 40h36v44c0 14 22 24 22 50v128c0 6-4 10-10 10h-60c-6 0-10-4-10-10V134c0-26 22-36 22-50z" fill="${liquid}"/>` +
    `<rect x="128" y="30" width="44" height="14" rx="3" fill="#555"/><rect x="112" y="150" width="76" height="54" rx="4" fill="${label}"/>` +
  '<path d="M124 100c6-8 10-12 10-20" stroke="#fff" stroke-width="5" opacity=".35" fill="none" stroke-linecap="round"/>'

/**
 * The shadow precedes the bottle in the markup so that the glass covers its middle.
 */
const bottle = (liquid: string, label: string, ground: string): Draw => () =>
  svg(300, 300, `<rect width="300" height="300" fill="${ground}"/><ellipse cx="150" cy="268" rx="70" ry="10" fill="#000" opacity=".12"/>${bottleBody(liquid, label)}`)

/**
 * The lid starts at y = 52 and overlaps the body, which begins at 60, so no gap shows between
 * them. The pale streak is last because it has to run across the band too.
 */
const can = (body: string, band: string, ground: string): Draw => () =>
  svg(300, 300, `<rect width="300" height="300" fill="${ground}"/><ellipse cx="150" cy="262" rx="62" ry="10" fill="#000" opacity=".12"/>` +
    `<rect x="100" y="60" width="100" height="200" rx="14" fill="${body}"/><rect x="100" y="120" width="100" height="50" fill="${band}"/>` +
    '<rect x="108" y="52" width="84" height="14" rx="6" fill="#c9c9c9"/><rect x="114" y="76" width="10" height="170" rx="5" fill="#fff" opacity=".25"/>')

/**
 * Kept apart from its background so the antipasti banner can shift the board sideways. The small
 * disc has the same colour as the ground in board below, which makes it look like a hole there.
 */
const boardBody = (items: string) =>
  `<rect x="30" y="70" width="240" height="160" rx="22" fill="#a0703f"/><circle cx="262" cy="150" r="10" fill="#f1e4cf"/>${items}`

const board = (items: string): Draw => () => svg(300, 300, `<rect width="300" height="300" fill="#f1e4cf"/>${boardBody(items)}`)

/**
 * Even positions put the pale circles at the bottom edge and odd ones at the top, with radii 60,
 * 68, 76 and 84. The art goes on top and must bring its own offset: a 300 wide drawing is centred
 * by 250, since 250 + 150 = 400.
 */
const wide = (ground: string, art: string, accent: string) =>
  svg(800, 300, `<rect width="800" height="300" fill="${ground}"/>` +
    [80, 230, 560, 720].map((x, i) => `<circle cx="${x}" cy="${i % 2 ? 40 : 260}" r="${60 + i * 8}" fill="${accent}" opacity=".18"/>`).join('') + art)

/**
 * Some fixed markup below repeats these values as plain text, such as #c8442f on the bruschetta,
 * so changing a constant does not recolour every picture.
 */
const TOMATO = '#c8442f'
const SALAMI = '#9e2a2b'
const HAM = '#e8a0a0'
const MUSHROOM = '#b08968'
const GREEN = '#4f8a3c'
const OLIVE = '#3b3b3b'
const PEPPER = '#e6b422'

/**
 * The keys are the public picture names, and their order here is the order of pictureNames.
 * Helpers such as pizza and can are called while this table is built, so they and the colours must
 * be defined above it.
 */
const pictures: Record<string, Draw> = {
  'category-antipasti': () => wide('#6d3b1f', `<g transform="translate(250 0)">${boardBody(
    '<circle cx="100" cy="130" r="26" fill="#fff3d6"/><circle cx="150" cy="160" r="26" fill="#c8442f"/><circle cx="200" cy="130" r="22" fill="#e8a0a0"/>')}</g>`, '#f1c27d'),
  'category-pizza': () => wide('#b5332e', `<g transform="translate(250 0)">${pizzaArt(150, 150, 120, TOMATO, [[SALAMI, 8], [GREEN, 5]], 3)}</g>`, '#ffd9a0'),
  'category-pasta': () => wide('#e0a526', `<g transform="translate(250 0)"><circle cx="150" cy="150" r="130" fill="#fff"/>${noodles('#f7dc8c', TOMATO, 11, true)}</g>`, '#fff2c4'),
  'category-salate': () => wide('#2f6b3a', `<g transform="translate(250 0)"><circle cx="150" cy="150" r="120" fill="#fff"/>${saladBody('#fff3d6', 5)}</g>`, '#b6d7a8'),
  'category-desserts': () => wide('#5b3a29', '<g transform="translate(330 60)"><rect width="140" height="150" rx="10" fill="#f3e2c7"/><rect y="40" width="140" height="26" fill="#7a4a2a"/><rect y="96" width="140" height="26" fill="#7a4a2a"/><rect width="140" height="22" rx="8" fill="#4a2c1a"/></g>', '#e8c9a0'),
  'category-getraenke': () => wide('#1f4e79', `<g transform="translate(250 0)">${bottleBody('#2e7d32', '#f0f0f0')}</g>`, '#9fc5e8'),
  'category-dips': () => wide('#7f6000', '<g transform="translate(300 80)"><ellipse cx="50" cy="70" rx="50" ry="20" fill="#fff"/><ellipse cx="50" cy="66" rx="40" ry="14" fill="#f6f0d8"/><ellipse cx="160" cy="70" rx="50" ry="20" fill="#fff"/><ellipse cx="160" cy="66" rx="40" ry="14" fill="#c8442f"/></g>', '#ffe599'),

  'pizza-margherita': pizza(TOMATO, [[GREEN, 5]], 1),
  'pizza-salami': pizza(TOMATO, [[SALAMI, 9]], 2),
  'pizza-prosciutto': pizza(TOMATO, [[HAM, 7], [MUSHROOM, 7]], 3),
  'pizza-formaggi': pizza('#f3d98b', [['#fffaf0', 8], ['#9fb3c8', 4]], 4),
  'pizza-diavola': pizza(TOMATO, [[SALAMI, 8], ['#f1c232', 5]], 5),
  'pizza-vegetariana': pizza(TOMATO, [[GREEN, 6], [PEPPER, 5], [MUSHROOM, 5]], 6),
  'pizza-tonno': pizza(TOMATO, [['#c9b18c', 8], ['#a64d79', 5]], 7),
  'pizza-bella': pizza(TOMATO, [[OLIVE, 6], [HAM, 5], [GREEN, 4]], 8),
  'pizza-tartufo': pizza('#e9dcc0', [['#5b4636', 8], [GREEN, 6]], 9),

  'pasta-bolognese': pasta('#8e3b1f', 21),
  'pasta-carbonara': pasta('#f6e7b4', 22),
  'pasta-arrabbiata': pasta('#d0391f', 23, false),
  'pasta-salmone': pasta('#f4b183', 24, true, '#f7e3a1'),
  'pasta-lasagne': () => svg(300, 300, plate('<rect x="90" y="100" width="120" height="100" rx="6" fill="#e69138"/><rect x="90" y="125" width="120" height="12" fill="#f6e7b4"/><rect x="90" y="158" width="120" height="12" fill="#8e3b1f"/><rect x="90" y="100" width="120" height="16" rx="6" fill="#b45f06"/>')),

  'salad-mista': salad('#f1c232', 31),
  'salad-tonno': salad('#c9b18c', 32),
  'salad-pollo': salad('#e6b87a', 33),

  'dessert-tiramisu': () => svg(300, 300, plate('<rect x="95" y="105" width="110" height="90" rx="6" fill="#f3e2c7"/><rect x="95" y="130" width="110" height="14" fill="#7a4a2a"/><rect x="95" y="160" width="110" height="14" fill="#7a4a2a"/><rect x="95" y="105" width="110" height="14" rx="6" fill="#4a2c1a"/>')),
  'dessert-pannacotta': () => svg(300, 300, plate('<path d="M105 190c0-60 20-90 45-90s45 30 45 90z" fill="#fffaf0"/><path d="M105 190c10-18 80-18 90 0z" fill="#cc0000"/><circle cx="150" cy="104" r="10" fill="#cc0000"/>')),
  'dessert-cannoli': () => svg(300, 300, plate('<g transform="rotate(-20 150 150)"><rect x="80" y="115" width="140" height="34" rx="17" fill="#d9a25f"/><rect x="80" y="160" width="140" height="34" rx="17" fill="#d9a25f"/><circle cx="80" cy="132" r="15" fill="#fffaf0"/><circle cx="220" cy="177" r="15" fill="#fffaf0"/><circle cx="80" cy="132" r="5" fill="#6aa84f"/><circle cx="220" cy="177" r="5" fill="#6aa84f"/></g>')),
  'dessert-gelato': () => svg(300, 300, plate('<circle cx="125" cy="165" r="30" fill="#fff2cc"/><circle cx="175" cy="165" r="30" fill="#7a4a2a"/><circle cx="150" cy="125" r="30" fill="#f4a6b4"/>')),

  'drink-cola': can('#c00000', '#ffffff', '#fbe5e5'),
  'drink-zero': can('#1a1a1a', '#c00000', '#eeeeee'),
  'drink-orange': can('#f6a01a', '#1f5fa8', '#fff1dc'),
  'drink-water': bottle('#2e7d32', '#e8f1fb', '#e3efe6'),
  'drink-still': bottle('#6fa8dc', '#ffffff', '#e7f0f9'),
  'drink-beer': bottle('#6b4b12', '#1f3f8f', '#f5ecd7'),
  'drink-wine': bottle('#4c1130', '#f3e5ab', '#f2e3ea'),

  'antipasti-bruschetta': board('<rect x="55" y="105" width="80" height="46" rx="14" fill="#e6b87a"/><rect x="150" y="140" width="80" height="46" rx="14" fill="#e6b87a"/>' +
    '<circle cx="80" cy="125" r="9" fill="#c8442f"/><circle cx="108" cy="128" r="9" fill="#c8442f"/><circle cx="178" cy="160" r="9" fill="#c8442f"/><circle cx="206" cy="163" r="9" fill="#c8442f"/>' +
    '<circle cx="95" cy="118" r="5" fill="#4f8a3c"/><circle cx="192" cy="154" r="5" fill="#4f8a3c"/>'),
  'antipasti-misto': board('<circle cx="90" cy="120" r="24" fill="#e8a0a0"/><circle cx="145" cy="175" r="24" fill="#9e2a2b"/><rect x="170" y="100" width="50" height="36" rx="4" fill="#f3d98b"/><circle cx="205" cy="180" r="10" fill="#3b3b3b"/><circle cx="225" cy="170" r="10" fill="#6b8e23"/>'),
  'antipasti-caprese': () => svg(300, 300, plate([0, 1, 2, 3, 4, 5].map((i) => {
    // Six slices at steps of 60 degrees: slice 0 lands at (205, 150) and slice 1 at (178, 198).
    // Neighbouring centres are about 55 apart and the radii add up to 48, so the slices do not
    // touch.
    const a = (i / 6) * Math.PI * 2
    const x = Math.round(150 + Math.cos(a) * 55)
    const y = Math.round(150 + Math.sin(a) * 55)
    return `<circle cx="${x}" cy="${y}" r="24" fill="${i % 2 ? '#fffaf0' : '#c8442f'}"/>`
  }).join('') + '<ellipse cx="150" cy="150" rx="16" ry="9" fill="#4f8a3c"/>')),

  'branch-altstadt': () => svg(400, 260, '<rect width="400" height="260" fill="#cfe2f3"/><rect x="60" y="70" width="280" height="190" fill="#f3e2c7"/><path d="M40 80 200 20 360 80z" fill="#b5332e"/>' +
    '<rect x="170" y="170" width="60" height="90" fill="#6d3b1f"/><rect x="85" y="110" width="60" height="50" fill="#fff"/><rect x="255" y="110" width="60" height="50" fill="#fff"/>' +
    '<rect x="60" y="70" width="280" height="22" fill="#2f6b3a"/>'),
  'branch-rohrbach': () => svg(400, 260, '<rect width="400" height="260" fill="#d9ead3"/><rect x="40" y="60" width="320" height="200" fill="#fce5cd"/><rect x="40" y="60" width="320" height="30" fill="#b5332e"/>' +
    '<rect x="60" y="120" width="120" height="90" fill="#fff"/><rect x="220" y="120" width="60" height="140" fill="#6d3b1f"/><rect x="300" y="120" width="40" height="60" fill="#fff"/>'),

  'news-christmas': () => svg(600, 300, '<rect width="600" height="300" fill="#17472a"/><path d="M300 30 380 150h-40l60 90H200l60-90h-40z" fill="#2f8f4e"/><rect x="285" y="240" width="30" height="40" fill="#6d3b1f"/>' +
    '<circle cx="300" cy="30" r="12" fill="#f1c232"/>' + [[270, 120], [330, 170], [250, 210], [350, 220], [300, 140]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="9" fill="#cc0000"/>`).join('') +
    [[80, 60], [150, 200], [480, 80], [530, 220], [420, 150], [60, 250]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="4" fill="#fff"/>`).join('')),
  'news-tartufo': () => svg(600, 300, `<rect width="600" height="300" fill="#3d2b1f"/><g transform="translate(150 0)">${pizzaArt(150, 150, 125, '#e9dcc0', [['#5b4636', 9], [GREEN, 6]], 9)}</g>`),
  'news-discount': () => svg(600, 300, '<rect width="600" height="300" fill="#b5332e"/><circle cx="300" cy="150" r="110" fill="#fff"/>' +
    '<circle cx="255" cy="105" r="26" fill="#b5332e"/><circle cx="345" cy="195" r="26" fill="#b5332e"/><rect x="290" y="60" width="22" height="180" rx="11" fill="#b5332e" transform="rotate(40 300 150)"/>'),
  'news-stamps': () => svg(600, 300, '<rect width="600" height="300" fill="#2f6b3a"/><rect x="110" y="60" width="380" height="180" rx="16" fill="#fff"/>' +
    Array.from({ length: 10 }, (_, i) => `<circle cx="${160 + (i % 5) * 70}" cy="${115 + Math.floor(i / 5) * 70}" r="24" fill="${i < 6 ? '#b5332e' : '#eee'}"/>`).join('')),
}

/** The SVG text of a picture by its name, or undefined for an unknown name. */
export function renderPicture(name: string): string | undefined {
  // A plain lookup would also find inherited members, so a name like "toString" would return a
  // function that is not a picture. Checking for an own key makes such names unknown.
  const draw = Object.hasOwn(pictures, name) ? pictures[name] : undefined
  return draw?.()
}

/**
 * Taken once when the module loads, so entries added to the table later would not appear.
 */
export const pictureNames = Object.keys(pictures)
