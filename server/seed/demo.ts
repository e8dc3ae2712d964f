import { holidaysBadenWuerttemberg } from './holidays'
import type { CategorySeed, DemoBusiness, GroupSeed, Hours, ProductSeed, SizeSeed } from './types'

/*
 * The demo business: an Italian restaurant with two branches in Heidelberg. Ids are chosen so that
 * their order is the display order (the app keeps the key order of id-keyed maps, which for
 * numeric keys is ascending). Sizes: product id × 10 + n; groups: product id × 100 + n;
 * ingredients: 8001 onwards.
 */

const pic = (name: string) => `/uploads/pictures/${name}.svg`

// ---- ingredients -------------------------------------------------------------------------------

const DOUGH = { classic: 8001, wholemeal: 8002, glutenFree: 8003 }
const TOPPING = {
  mozzarella: 8011, buffalo: 8012, gorgonzola: 8013, parmesan: 8014, salami: 8015, ham: 8016,
  parma: 8017, tuna: 8018, anchovies: 8019, mushrooms: 8020, peppers: 8021, onions: 8022,
  olives: 8023, peperoni: 8024, artichokes: 8025, rocket: 8026, cherryTomatoes: 8027, spinach: 8028, egg: 8029,
}
const HERB = { oregano: 8041, basil: 8042, garlic: 8043, chili: 8044, rosemary: 8045 }
const RIM_DIP = { garlic: 8051, chili: 8052, herbs: 8053 }
const PASTA = { spaghetti: 8061, penne: 8062, tagliatelle: 8063, wholemeal: 8064, glutenFree: 8065 }
const DRESSING = { balsamic: 8071, yoghurt: 8072, french: 8073, oilLemon: 8074 }
const SALAD_EXTRA = { chicken: 8081, feta: 8083, croutons: 8084, prawns: 8085 }
const BREAD = { rolls: 8091 }
const DESSERT_SAUCE = { strawberry: 8095, caramel: 8096, chocolate: 8097 }
const ICE = { vanilla: 8101, chocolate: 8102, strawberry: 8103, pistachio: 8104 }

const ingredients: Array<[number, string]> = [
  [DOUGH.classic, 'Klassischer Teig'],
  [DOUGH.wholemeal, 'Vollkornteig'],
  [DOUGH.glutenFree, 'Glutenfreier Teig'],
  [TOPPING.mozzarella, 'Mozzarella'],
  [TOPPING.buffalo, 'Büffelmozzarella'],
  [TOPPING.gorgonzola, 'Gorgonzola'],
  [TOPPING.parmesan, 'Parmesan'],
  [TOPPING.salami, 'Salami'],
  [TOPPING.ham, 'Hinterschinken'],
  [TOPPING.parma, 'Parmaschinken'],
  [TOPPING.tuna, 'Thunfisch'],
  [TOPPING.anchovies, 'Sardellen'],
  [TOPPING.mushrooms, 'Champignons'],
  [TOPPING.peppers, 'Paprika'],
  [TOPPING.onions, 'Zwiebeln'],
  [TOPPING.olives, 'Oliven'],
  [TOPPING.peperoni, 'Peperoni'],
  [TOPPING.artichokes, 'Artischocken'],
  [TOPPING.rocket, 'Rucola'],
  [TOPPING.cherryTomatoes, 'Kirschtomaten'],
  [TOPPING.spinach, 'Blattspinat'],
  [TOPPING.egg, 'Ei'],
  [HERB.oregano, 'Oregano'],
  [HERB.basil, 'Basilikum'],
  [HERB.garlic, 'Knoblauch'],
  [HERB.chili, 'Chiliflocken'],
  [HERB.rosemary, 'Rosmarin'],
  [RIM_DIP.garlic, 'Knoblauch-Dip'],
  [RIM_DIP.chili, 'Chili-Dip'],
  [RIM_DIP.herbs, 'Kräuter-Dip'],
  [PASTA.spaghetti, 'Spaghetti'],
  [PASTA.penne, 'Penne'],
  [PASTA.tagliatelle, 'Tagliatelle'],
  [PASTA.wholemeal, 'Vollkornspaghetti'],
  [PASTA.glutenFree, 'Glutenfreie Nudeln'],
  [DRESSING.balsamic, 'Balsamico-Dressing'],
  [DRESSING.yoghurt, 'Joghurt-Dressing'],
  [DRESSING.french, 'French-Dressing'],
  [DRESSING.oilLemon, 'Olivenöl & Zitrone'],
  [SALAD_EXTRA.chicken, 'Hähnchenbruststreifen'],
  [SALAD_EXTRA.feta, 'Schafskäse'],
  [SALAD_EXTRA.croutons, 'Croûtons'],
  [SALAD_EXTRA.prawns, 'Garnelen'],
  [BREAD.rolls, 'Pizzabrötchen (4 Stück)'],
  [DESSERT_SAUCE.strawberry, 'Erdbeersoße'],
  [DESSERT_SAUCE.caramel, 'Karamellsoße'],
  [DESSERT_SAUCE.chocolate, 'Schokoladensoße'],
  [ICE.vanilla, 'Vanille'],
  [ICE.chocolate, 'Schokolade'],
  [ICE.strawberry, 'Erdbeere'],
  [ICE.pistachio, 'Pistazie'],
]

// ---- pizzas ------------------------------------------------------------------------------------

function pizzaSizes(productId: number, prices: [number, number, number], self?: [number, number, number]): SizeSeed[] {
  return ['Ø 26 cm', 'Ø 32 cm', 'Ø 40 cm Familienpizza'].map((name, i) => ({
    id: productId * 10 + i + 1,
    name,
    delivery: prices[i],
    ...(self ? { self: self[i] } : {}),
  }))
}

const TOPPING_PRICE = [1.0, 1.3, 1.9]
const PREMIUM_PRICE = [1.5, 1.9, 2.6]

function pizzaGroups(productId: number, freeToppings = 0): GroupSeed[] {
  const g = (n: number) => productId * 100 + n
  const topping = (ingredient: number, base = TOPPING_PRICE) => ({ ingredient, base })
  return [
    {
      id: g(1), kind: 'b', description: 'Teig', pos: 1, min_quan: 1, max_quan: 1, free_quan: 0,
      items: [
        { ingredient: DOUGH.classic, base: [0, 0, 0] },
        { ingredient: DOUGH.wholemeal, base: [0, 0, 0], surcharge: [1.0, 1.2, 1.8] },
        // the gluten-free base is only baked up to 32 cm
        { ingredient: DOUGH.glutenFree, base: [0, 0, 0], fixed: [2.5, 3.0, null], excludedIn: [2] },
      ],
    },
    {
      id: g(2), kind: 'x',
      description: freeToppings > 0 ? `Ihre Zutaten (${freeToppings} inklusive)` : 'Extra Beläge',
      pos: 2, min_quan: 0, max_quan: freeToppings > 0 ? 6 : -1, free_quan: freeToppings, withFlatPrices: true,
      items: [
        topping(TOPPING.mozzarella),
        { ingredient: TOPPING.buffalo, base: PREMIUM_PRICE, fixed: [2.2, 2.8, 3.9] },
        topping(TOPPING.gorgonzola),
        topping(TOPPING.parmesan),
        topping(TOPPING.salami),
        topping(TOPPING.ham),
        topping(TOPPING.parma, PREMIUM_PRICE),
        topping(TOPPING.tuna),
        { ingredient: TOPPING.anchovies, base: TOPPING_PRICE, excludedIn: [2] },
        topping(TOPPING.mushrooms),
        topping(TOPPING.peppers),
        topping(TOPPING.onions),
        topping(TOPPING.olives),
        topping(TOPPING.peperoni),
        topping(TOPPING.artichokes),
        { ingredient: TOPPING.rocket, base: TOPPING_PRICE, surcharge: [0.2, 0.2, 0.4] },
        topping(TOPPING.cherryTomatoes),
        topping(TOPPING.spinach),
        topping(TOPPING.egg),
      ],
    },
    {
      id: g(3), kind: 'x', description: 'Kräuter & Gewürze', pos: 3, min_quan: 0, max_quan: 4, free_quan: 2,
      items: [HERB.oregano, HERB.basil, HERB.garlic, HERB.chili, HERB.rosemary].map((ingredient) => ({
        ingredient,
        base: [0.5, 0.5, 0.7],
      })),
    },
    {
      id: g(4), kind: 'x', description: 'Dip für den Rand', pos: 4, min_quan: 0, max_quan: 2, free_quan: -1,
      items: [RIM_DIP.garlic, RIM_DIP.chili, RIM_DIP.herbs].map((ingredient) => ({ ingredient, base: [0.8, 0.8, 0.8] })),
    },
  ]
}

function pizza(
  id: number, name: string, description: string, picture: string, prices: [number, number, number],
  extra: Partial<ProductSeed> & { self?: [number, number, number]; freeToppings?: number } = {},
): ProductSeed {
  const { self, freeToppings, ...rest } = extra
  return {
    id, no: String(id - 180), name, description, pic_url: pic(picture),
    sizes: pizzaSizes(id, prices, self), groups: pizzaGroups(id, freeToppings), additives: ['A', 'G'],
    ...rest,
  }
}

// ---- pasta (flat ingredient lists) -------------------------------------------------------------

function pastaSizes(productId: number, normal: number, large?: number): SizeSeed[] {
  const sizes: SizeSeed[] = [{ id: productId * 10 + 1, name: 'Normal', delivery: normal }]
  if (large !== undefined) sizes.push({ id: productId * 10 + 2, name: 'Groß', delivery: large })
  return sizes
}

const pastaChoice = (twoSizes: boolean) =>
  [
    [PASTA.spaghetti, 0],
    [PASTA.penne, 0],
    [PASTA.tagliatelle, 0],
    [PASTA.wholemeal, 0.8],
    [PASTA.glutenFree, 1.5],
  ].map(([ingredient, p]) => ({ ingredient, p: twoSizes ? [p, p] : [p] }))

const pastaExtras = (twoSizes: boolean) =>
  [
    [TOPPING.parmesan, 1.0, 1.3],
    [TOPPING.cherryTomatoes, 1.0, 1.3],
    [TOPPING.spinach, 1.2, 1.5],
    [HERB.garlic, 0.5, 0.5],
    [HERB.chili, 0.3, 0.3],
    [SALAD_EXTRA.chicken, 2.5, 3.2],
    [SALAD_EXTRA.prawns, 3.5, 4.5],
  ].map(([ingredient, normal, large]) => ({ ingredient, p: twoSizes ? [normal, large] : [normal] }))

// ---- salads and desserts (group form) ----------------------------------------------------------

function saladGroups(productId: number): GroupSeed[] {
  const g = (n: number) => productId * 100 + n
  return [
    {
      id: g(1), kind: 'b', description: 'Dressing', pos: 1, min_quan: 1, max_quan: 1, free_quan: -1,
      items: Object.values(DRESSING).map((ingredient) => ({ ingredient, base: [0.5, 0.5] })),
    },
    {
      id: g(2), kind: 'x', description: 'Extras', pos: 2, min_quan: 0, max_quan: 3, free_quan: 0,
      items: [
        { ingredient: TOPPING.parmesan, base: [1.0, 1.5] },
        { ingredient: SALAD_EXTRA.chicken, base: [2.5, 3.5] },
        { ingredient: SALAD_EXTRA.feta, base: [1.5, 2.0] },
        { ingredient: SALAD_EXTRA.croutons, base: [0.5, 0.8] },
        // prawns only on the large salad
        { ingredient: SALAD_EXTRA.prawns, base: [3.5, 4.5], excludedIn: [0] },
      ],
    },
    {
      id: g(3), kind: 'x', description: 'Brot dazu', pos: 3, min_quan: 0, max_quan: 1, free_quan: 0,
      items: [{ ingredient: BREAD.rolls, base: [2.0, 2.0], fixed: [2.0, 2.0] }],
    },
  ]
}

function saladSizes(productId: number, small: number, large: number): SizeSeed[] {
  return [
    { id: productId * 10 + 1, name: 'Klein', delivery: small },
    { id: productId * 10 + 2, name: 'Groß', delivery: large },
  ]
}

const single = (productId: number, price: number, name = 'Normal'): SizeSeed[] => [{ id: productId * 10 + 1, name, delivery: price }]

// ---- the menu ----------------------------------------------------------------------------------

const categories: CategorySeed[] = [
  {
    id: 1, name: 'Antipasti', picurl: pic('category-antipasti'),
    description: 'Kleine Vorspeisen nach italienischer Art – zum Teilen oder für den kleinen Hunger.',
    counts_mbw: true, discount: true, discount_all: true,
    products: [
      {
        id: 101, no: '1', name: 'Bruschetta classica', pic_url: pic('antipasti-bruschetta'),
        description: 'Geröstetes Landbrot mit Tomaten, Knoblauch, Basilikum und Olivenöl',
        sizes: single(101, 5.9), extras: [{ ingredient: TOPPING.parmesan, p: [1.0] }, { ingredient: HERB.garlic, p: [0.5] }],
        additives: ['A'],
      },
      {
        id: 102, no: '2', name: 'Antipasto misto', pic_url: pic('antipasti-misto'),
        description: 'Parmaschinken, Salami, Pecorino, gegrilltes Gemüse und Oliven',
        sizes: [
          { id: 1021, name: 'für 1 Person', delivery: 9.9 },
          { id: 1022, name: 'für 2 Personen', delivery: 17.9 },
        ],
        additives: ['2', '3', 'G'],
      },
      {
        id: 103, no: '3', name: 'Vitello tonnato', pic_url: '',
        description: 'Zart gegartes Kalbfleisch mit Thunfischcreme und Kapern',
        sizes: single(103, 11.5), additives: ['C', 'D', 'J'],
      },
      {
        id: 104, no: '4', name: 'Insalata Caprese', pic_url: pic('antipasti-caprese'),
        description: 'Tomaten und Mozzarella mit Basilikum und Balsamico',
        sizes: single(104, 8.5), additives: ['G'],
      },
      {
        id: 105, no: '5', name: 'Carpaccio di manzo', pic_url: '',
        description: 'Hauchdünnes Rinderfilet mit Rucola und Parmesan',
        sizes: single(105, 12.9), additives: ['G'], notIn: [2],
      },
      {
        id: 106, no: '6', name: 'Pizzabrot mit Knoblauch', pic_url: '',
        description: 'Frisch aus dem Steinofen, mit Knoblauchöl und Rosmarin',
        sizes: single(106, 4.5), additives: ['A'],
      },
    ],
  },
  {
    id: 2, name: 'Pizza', picurl: pic('category-pizza'),
    description: 'Aus dem Steinofen, mit 48 Stunden gereiftem Teig. In drei Größen, Zutaten nach Wunsch.',
    counts_mbw: true, discount: true, discount_all: true,
    products: [
      pizza(201, 'Pizza Margherita', 'Tomatensoße, Mozzarella, frisches Basilikum', 'pizza-margherita', [7.5, 9.5, 14.9], {
        self: [7.0, 9.0, 14.0],
      }),
      pizza(202, 'Pizza Salami', 'Tomatensoße, Mozzarella, italienische Salami', 'pizza-salami', [8.5, 10.5, 16.5], {
        additives: ['1', '2', '3', 'A', 'G'],
      }),
      pizza(203, 'Pizza Prosciutto e Funghi', 'Tomatensoße, Mozzarella, Hinterschinken, Champignons', 'pizza-prosciutto', [9.0, 11.0, 17.5], {
        additives: ['2', '3', '8', 'A', 'G'],
      }),
      pizza(204, 'Pizza Quattro Formaggi', 'Mozzarella, Gorgonzola, Parmesan, Pecorino', 'pizza-formaggi', [9.5, 11.9, 18.5]),
      pizza(205, 'Pizza Diavola', 'Tomatensoße, Mozzarella, scharfe Salami, Peperoni, Chili', 'pizza-diavola', [9.5, 11.5, 18.0], {
        additives: ['1', '2', '3', 'A', 'G'],
      }),
      pizza(206, 'Pizza Vegetariana', 'Tomatensoße, Mozzarella, Paprika, Zucchini, Champignons, Artischocken', 'pizza-vegetariana', [9.0, 11.0, 17.5]),
      pizza(207, 'Pizza Tonno', 'Tomatensoße, Mozzarella, Thunfisch, rote Zwiebeln', 'pizza-tonno', [9.5, 11.5, 18.0], {
        additives: ['A', 'D', 'G'],
      }),
      pizza(208, 'Pizza Bella Napoli', 'Tomatensoße und Mozzarella – dazu zwei Zutaten Ihrer Wahl inklusive', 'pizza-bella', [8.9, 10.9, 16.9], {
        freeToppings: 2,
      }),
      pizza(209, 'Pizza Tartufo', 'Trüffelcreme, Fior di Latte, Champignons, Rucola', 'pizza-tartufo', [12.9, 14.9, 22.9], {
        notIn: [1],
      }),
    ],
  },
  {
    id: 3, name: 'Pasta', picurl: pic('category-pasta'),
    description: 'Hausgemachte Soßen, Nudelsorte nach Wahl. Auf Wunsch mit glutenfreien Nudeln.',
    counts_mbw: true, discount: true, discount_all: true,
    products: [
      {
        id: 301, no: '31', name: 'Bolognese', pic_url: pic('pasta-bolognese'),
        description: 'Ragù vom Rind nach Bologneser Art, Parmesan',
        sizes: pastaSizes(301, 9.5, 11.9), basics: pastaChoice(true), extras: pastaExtras(true), additives: ['A', 'C', 'G', 'I'],
      },
      {
        id: 302, no: '32', name: 'Carbonara', pic_url: pic('pasta-carbonara'),
        description: 'Guanciale, Eigelb, Pecorino, schwarzer Pfeffer',
        sizes: pastaSizes(302, 10.5, 12.9), basics: pastaChoice(true), extras: pastaExtras(true), additives: ['2', '3', 'A', 'C', 'G'],
      },
      {
        id: 303, no: '33', name: "All'Arrabbiata", pic_url: pic('pasta-arrabbiata'),
        description: 'Scharfe Tomatensoße mit Knoblauch und Chili (vegan)',
        sizes: pastaSizes(303, 8.9, 10.9), basics: pastaChoice(true), extras: pastaExtras(true), additives: ['A'],
      },
      {
        id: 304, no: '34', name: 'Al Salmone', pic_url: pic('pasta-salmone'),
        description: 'Räucherlachs in Sahnesoße mit Dill und Zitrone',
        sizes: pastaSizes(304, 12.5), basics: pastaChoice(false), extras: pastaExtras(false), additives: ['A', 'D', 'G'],
      },
      {
        id: 305, no: '35', name: 'Lasagne al forno', pic_url: pic('pasta-lasagne'),
        description: 'Nach Omas Rezept: Ragù, Béchamel, Parmesan, im Ofen überbacken',
        sizes: single(305, 10.9), additives: ['A', 'C', 'G', 'I'],
      },
      {
        id: 306, no: '36', name: 'Gnocchi al Pesto', pic_url: '',
        description: 'Kartoffelgnocchi mit Basilikumpesto und Pinienkernen',
        sizes: single(306, 10.5), extras: pastaExtras(false), additives: ['A', 'G', 'H'],
      },
    ],
  },
  {
    id: 4, name: 'Salate', picurl: pic('category-salate'),
    description: 'Knackig und frisch, mit Dressing nach Wahl. Klein als Beilage, groß als Hauptgericht.',
    counts_mbw: true, discount: true, discount_all: true,
    products: [
      {
        id: 401, no: '41', name: 'Insalata mista', pic_url: pic('salad-mista'),
        description: 'Blattsalate, Tomaten, Gurken, Karotten, Mais',
        sizes: saladSizes(401, 6.5, 8.9), groups: saladGroups(401), additives: ['J'],
      },
      {
        id: 402, no: '42', name: 'Insalata Tonno', pic_url: pic('salad-tonno'),
        description: 'Gemischter Salat mit Thunfisch, Ei und roten Zwiebeln',
        sizes: saladSizes(402, 8.9, 11.5), groups: saladGroups(402), additives: ['C', 'D', 'J'],
      },
      {
        id: 403, no: '43', name: 'Insalata Pollo', pic_url: pic('salad-pollo'),
        description: 'Gemischter Salat mit gegrillten Hähnchenbruststreifen',
        sizes: saladSizes(403, 9.5, 12.5), groups: saladGroups(403), additives: ['J'],
      },
      {
        id: 404, no: '44', name: 'Rucola e Parmigiano', pic_url: '',
        description: 'Rucola, Kirschtomaten, gehobelter Parmesan, Pinienkerne',
        sizes: saladSizes(404, 8.5, 10.9), groups: saladGroups(404), additives: ['G', 'H'],
      },
    ],
  },
  {
    id: 5, name: 'Desserts', picurl: pic('category-desserts'),
    description: 'Süßes zum Schluss – alles hausgemacht.',
    counts_mbw: true, discount: true, discount_all: true,
    products: [
      {
        id: 501, no: '51', name: 'Tiramisu', pic_url: pic('dessert-tiramisu'),
        description: 'Mascarpone, Espresso, Löffelbiskuits, Kakao', sizes: single(501, 4.9), additives: ['A', 'C', 'G'],
      },
      {
        id: 502, no: '52', name: 'Panna cotta', pic_url: pic('dessert-pannacotta'),
        description: 'Gekochte Sahne mit Vanille, dazu eine Soße nach Wahl', sizes: single(502, 4.5),
        groups: [
          {
            id: 50201, kind: 'b', description: 'Soße', pos: 1, min_quan: 1, max_quan: 1, free_quan: -1,
            items: Object.values(DESSERT_SAUCE).map((ingredient) => ({ ingredient, base: [0.5] })),
          },
        ],
        additives: ['G'],
      },
      {
        id: 503, no: '53', name: 'Tartufo nero', pic_url: '',
        description: 'Schokoladeneis mit Kakaokern, in Kakao gerollt', sizes: single(503, 5.5), additives: ['C', 'G', 'H'],
      },
      {
        id: 504, no: '54', name: 'Cannoli siciliani (2 Stück)', pic_url: pic('dessert-cannoli'),
        description: 'Knusprige Teigröllchen mit Ricottacreme und Pistazien', sizes: single(504, 4.9), additives: ['A', 'G', 'H'],
      },
      {
        id: 505, no: '55', name: 'Gelato (3 Kugeln)', pic_url: pic('dessert-gelato'),
        description: 'Drei Kugeln hausgemachtes Eis, Sorten nach Wahl', sizes: single(505, 4.8),
        groups: [
          {
            id: 50501, kind: 'x', description: 'Sorten (3 Kugeln)', pos: 1, min_quan: 3, max_quan: 3, free_quan: -1,
            items: Object.values(ICE).map((ingredient) => ({ ingredient, base: [1.6] })),
          },
        ],
        additives: ['C', 'G'],
      },
    ],
  },
  {
    id: 6, name: 'Getränke', picurl: pic('category-getraenke'),
    description: 'Gekühlte Getränke. Von Rabattaktionen ausgenommen.',
    counts_mbw: true, discount: false, discount_all: false,
    products: [
      { id: 601, no: '61', name: 'Coca-Cola 0,33 l', description: 'zzgl. 0,25 € Pfand', pic_url: pic('drink-cola'), sizes: single(601, 2.5, '0,33 l'), additives: ['1', '11'] },
      { id: 602, no: '62', name: 'Coca-Cola Zero 0,33 l', description: 'zzgl. 0,25 € Pfand', pic_url: pic('drink-zero'), sizes: single(602, 2.5, '0,33 l'), additives: ['1', '9', '10', '11'] },
      { id: 603, no: '63', name: 'Fanta Orange 0,33 l', description: 'zzgl. 0,25 € Pfand', pic_url: pic('drink-orange'), sizes: single(603, 2.5, '0,33 l'), additives: ['1'] },
      { id: 604, no: '64', name: 'San Pellegrino 0,75 l', description: 'Mineralwasser mit Kohlensäure', pic_url: pic('drink-water'), sizes: single(604, 3.9, '0,75 l') },
      { id: 605, no: '65', name: 'Acqua Panna 0,75 l', description: 'Stilles Mineralwasser', pic_url: pic('drink-still'), sizes: single(605, 3.5, '0,75 l') },
      { id: 606, no: '66', name: 'Peroni Nastro Azzurro 0,33 l', description: 'Italienisches Lagerbier, 5,1 % vol.', pic_url: pic('drink-beer'), sizes: single(606, 3.2, '0,33 l'), additives: ['A'] },
      { id: 607, no: '67', name: 'Lambrusco Emilia 0,75 l', description: 'Lieblicher roter Perlwein, 8 % vol.', pic_url: pic('drink-wine'), sizes: single(607, 12.9, '0,75 l'), additives: ['L'], notIn: [2] },
    ],
  },
  {
    id: 7, name: 'Dips & Soßen', picurl: pic('category-dips'),
    description: 'Zum Dippen und Verfeinern. Zählen nicht zum Mindestbestellwert.',
    counts_mbw: false, discount: true, discount_all: true,
    products: [
      { id: 701, no: '71', name: 'Knoblauch-Dip', description: 'Hausgemacht, im 50-ml-Becher', pic_url: '', sizes: single(701, 1.0), additives: ['C', 'G'] },
      { id: 702, no: '72', name: 'Aioli', description: 'Knoblauchmayonnaise, 50 ml', pic_url: '', sizes: single(702, 1.2), additives: ['C', 'J'] },
      { id: 703, no: '73', name: 'Pesto-Dip', description: 'Basilikumpesto, 50 ml', pic_url: '', sizes: single(703, 1.2), additives: ['G', 'H'] },
      { id: 704, no: '74', name: 'Scharfe Chilisoße', description: 'Für Mutige, 50 ml', pic_url: '', sizes: single(704, 1.0) },
      { id: 705, no: '75', name: 'Parmesan gerieben', description: '30 g zum Nachstreuen', pic_url: '', sizes: single(705, 1.5), additives: ['G'] },
    ],
  },
]

// ---- branches ----------------------------------------------------------------------------------

const split: Hours = ['11:30:00', '22:30:00', '14:30:00', '17:30:00']

const legal = (branch: string, street: string, city: string, owner: string, email: string, tel: string) => ({
  imprint:
    `<p><strong>Trattoria Bella Napoli ${branch}</strong><br>${street}<br>${city}</p>` +
    `<p>Inhaber: ${owner}<br>Telefon: ${tel}<br>E-Mail: ${email}</p>` +
    '<p>Umsatzsteuer-Identifikationsnummer gemäß § 27a UStG: DE 123 456 789</p>' +
    '<p>Verantwortlich für den Inhalt: ' + owner + ', Anschrift wie oben.</p>' +
    '<p>Plattform der EU-Kommission zur Online-Streitbeilegung: Wir sind nicht bereit und nicht verpflichtet, an Streitbeilegungsverfahren vor einer Verbraucherschlichtungsstelle teilzunehmen.</p>',
  info:
    '<h3>Datenschutzhinweise</h3>' +
    '<p>Wir verarbeiten Ihre Angaben (Name, Anschrift, Telefonnummer, E-Mail-Adresse) ausschließlich, um Ihre Bestellung, Reservierung oder Anfrage auszuführen (Art. 6 Abs. 1 lit. b DSGVO).</p>' +
    '<p>Bestelldaten bewahren wir auf, solange handels- und steuerrechtliche Fristen es verlangen; danach werden sie gelöscht. Eine Weitergabe an Dritte erfolgt nur an den Zahlungsdienstleister, wenn Sie online bezahlen.</p>' +
    '<p>Ihre Stempelkarte wird nur auf Ihrem Gerät gespeichert. Sie haben das Recht auf Auskunft, Berichtigung, Löschung und Beschwerde bei einer Aufsichtsbehörde. Schreiben Sie uns an ' + email + '.</p>',
  terms:
    '<h3>Allgemeine Geschäftsbedingungen</h3>' +
    '<p>§ 1 Der Vertrag kommt mit unserer Bestätigung Ihrer Bestellung zustande. Alle Preise verstehen sich in Euro inklusive der gesetzlichen Mehrwertsteuer.</p>' +
    '<p>§ 2 Lieferungen erfolgen nur in unsere Liefergebiete und ab dem dort genannten Mindestbestellwert. Die angegebenen Lieferzeiten sind Richtwerte.</p>' +
    '<p>§ 3 Rabatte für Selbstabholer und Lieferungen werden nicht miteinander kombiniert. Getränke sind von Rabatten ausgenommen.</p>' +
    '<p>§ 4 Alkoholische Getränke geben wir nur an Personen ab 16 Jahren (Bier, Wein) ab; bitte halten Sie einen Ausweis bereit.</p>',
})

export const demoBusiness: DemoBusiness = {
  business: {
    name: 'Trattoria Bella Napoli',
    has_reserve_seat: true,
    has_stamps: true,
    has_preorder: true,
    order_types: 0,
    has_collective_order: true,
    show_call: true,
    show_share: true,
    show_openings: true,
  },
  paymentMethods: [
    { id: 1, description: 'Barzahlung' },
    { id: 2, description: 'EC-Karte an der Tür / an der Kasse' },
    { id: 3, description: 'Online bezahlen (PayPal, Kreditkarte, Sofort)' },
    { id: 5, description: 'Apple Pay / Google Pay in der App' },
  ],
  // the demo's years and a few beyond, so the holiday hours keep working
  holidays: [2025, 2026, 2027, 2028, 2029, 2030].flatMap((year) => holidaysBadenWuerttemberg(year)),
  branches: [
    {
      id: 1, name: 'Bella Napoli Altstadt', street: 'Hauptstraße', street_no: '112', city_code: '69117', city: 'Heidelberg',
      tel: '06221 123456', picurl: pic('branch-altstadt'),
      discount: 10, discount_all: 5, discount_and_operation: false, mbw: 0,
      average_delivery_time: 45, max_selfcollect_time: 20, has_additives: true,
      ownername: 'Giuseppe Russo', owneremail: 'altstadt@bella-napoli.example',
      sani: 'bn-hd-altstadt', analytics_key: 'UA-000000-1', push_app_code: 'BN001-7F3A4', push_android_id: '100000000001',
      areas: [
        { id: 11, city_code: '69117', city_name: 'Heidelberg', delivery_costs: 0, delivery_costs_threshold: 0, mbw: 12 },
        { id: 12, city_code: '69115', city_name: 'Heidelberg', delivery_costs: 1.5, delivery_costs_threshold: 25, mbw: 15 },
        { id: 13, city_code: '69120', city_name: 'Heidelberg', delivery_costs: 2.0, delivery_costs_threshold: 30, mbw: 15 },
        { id: 14, city_code: '69121', city_name: 'Heidelberg', delivery_costs: 2.5, delivery_costs_threshold: 35, mbw: 18 },
        { id: 15, city_code: '69221', city_name: 'Dossenheim', delivery_costs: 3.5, delivery_costs_threshold: 40, mbw: 20 },
      ],
      openingHours: [
        ['12:00:00', '22:00:00'],
        [null, null],
        split,
        split,
        split,
        ['11:30:00', '23:30:00', '14:30:00', '17:30:00'],
        ['12:00:00', '01:00:00'],
        ['12:00:00', '21:00:00'],
      ],
      deliveryHours: [
        ['12:00:00', '21:30:00'],
        [null, null],
        ['11:45:00', '22:00:00', '14:00:00', '18:00:00'],
        ['11:45:00', '22:00:00', '14:00:00', '18:00:00'],
        ['11:45:00', '22:00:00', '14:00:00', '18:00:00'],
        ['11:45:00', '23:00:00', '14:00:00', '18:00:00'],
        ['12:00:00', '00:30:00'],
        ['17:00:00', '21:00:00'],
      ],
      paymentMethods: [1, 2, 3, 5],
      legal: legal('Altstadt', 'Hauptstraße 112', '69117 Heidelberg', 'Giuseppe Russo', 'altstadt@bella-napoli.example', '06221 123456'),
    },
    {
      id: 2, name: 'Bella Napoli Rohrbach', street: 'Karlsruher Straße', street_no: '45', city_code: '69126', city: 'Heidelberg',
      tel: '06221 654321', picurl: pic('branch-rohrbach'),
      discount: 10, discount_all: 5, discount_and_operation: false, mbw: 8,
      average_delivery_time: 40, max_selfcollect_time: 15, has_additives: true,
      ownername: 'Maria Russo', owneremail: 'rohrbach@bella-napoli.example',
      sani: 'bn-hd-rohrbach', analytics_key: '', push_app_code: 'BN001-7F3A4', push_android_id: '100000000001',
      areas: [
        { id: 21, city_code: '69126', city_name: 'Heidelberg', delivery_costs: 1.0, delivery_costs_threshold: 20, mbw: 12 },
        { id: 22, city_code: '69115', city_name: 'Heidelberg', delivery_costs: 2.0, delivery_costs_threshold: 30, mbw: 15 },
        { id: 23, city_code: '69124', city_name: 'Heidelberg', delivery_costs: 2.0, delivery_costs_threshold: 30, mbw: 15 },
        { id: 24, city_code: '69123', city_name: 'Heidelberg', delivery_costs: 2.5, delivery_costs_threshold: 35, mbw: 18 },
        { id: 25, city_code: '69181', city_name: 'Leimen', delivery_costs: 3.0, delivery_costs_threshold: 35, mbw: 20 },
        { id: 26, city_code: '69181', city_name: 'Leimen-St. Ilgen', delivery_costs: 3.5, delivery_costs_threshold: 40, mbw: 20 },
        { id: 27, city_code: '69207', city_name: 'Sandhausen', delivery_costs: 3.5, delivery_costs_threshold: 40, mbw: 20 },
      ],
      openingHours: [
        ['17:00:00', '22:00:00'],
        ['11:00:00', '22:00:00', '14:00:00', '17:00:00'],
        ['11:00:00', '22:00:00', '14:00:00', '17:00:00'],
        ['11:00:00', '22:00:00', '14:00:00', '17:00:00'],
        ['11:00:00', '22:00:00', '14:00:00', '17:00:00'],
        ['11:00:00', '23:00:00'],
        ['17:00:00', '02:00:00'],
        [null, null],
      ],
      deliveryHours: [
        ['17:00:00', '21:30:00'],
        ['11:30:00', '21:30:00', '14:00:00', '17:30:00'],
        ['11:30:00', '21:30:00', '14:00:00', '17:30:00'],
        ['11:30:00', '21:30:00', '14:00:00', '17:30:00'],
        ['11:30:00', '21:30:00', '14:00:00', '17:30:00'],
        ['11:30:00', '22:30:00'],
        ['17:00:00', '01:30:00'],
        [null, null],
      ],
      paymentMethods: [1, 2, 3, 5],
      legal: legal('Rohrbach', 'Karlsruher Straße 45', '69126 Heidelberg', 'Maria Russo', 'rohrbach@bella-napoli.example', '06221 654321'),
    },
  ],
  ingredients,
  additives: [
    ['1', 'additive', 'mit Farbstoff'],
    ['2', 'additive', 'mit Konservierungsstoff'],
    ['3', 'additive', 'mit Antioxidationsmittel'],
    ['4', 'additive', 'mit Geschmacksverstärker'],
    ['8', 'additive', 'mit Phosphat'],
    ['9', 'additive', 'mit Süßungsmittel'],
    ['10', 'additive', 'enthält eine Phenylalaninquelle'],
    ['11', 'additive', 'koffeinhaltig'],
    ['A', 'allergen', 'Glutenhaltiges Getreide (Weizen)'],
    ['C', 'allergen', 'Eier'],
    ['D', 'allergen', 'Fisch'],
    ['G', 'allergen', 'Milch und Laktose'],
    ['H', 'allergen', 'Schalenfrüchte (Nüsse)'],
    ['I', 'allergen', 'Sellerie'],
    ['J', 'allergen', 'Senf'],
    ['L', 'allergen', 'Schwefeldioxid und Sulfite'],
  ],
  categories,
  news: [
    {
      id: 1, title: 'Öffnungszeiten an Weihnachten', imagelink: pic('news-christmas'), extraurl: '',
      created: '2026-12-18T09:00:00Z',
      content:
        '<p>Am <strong>1. und 2. Weihnachtstag</strong> ist unsere Altstadt-Filiale von 12:00 bis 21:00 Uhr für Sie da, ' +
        'geliefert wird ab 17:00 Uhr. Die Filiale Rohrbach bleibt an den Feiertagen geschlossen.</p><p>Buon Natale!</p>',
    },
    {
      id: 2, title: 'Neu in Rohrbach: Pizza Tartufo', imagelink: pic('news-tartufo'), extraurl: '',
      created: '2026-12-10T10:30:00Z',
      content: '<p>Mit Trüffelcreme, Fior di Latte, Champignons und frischem Rucola – ab sofort in unserer Filiale Rohrbach.</p>',
    },
    {
      id: 3, title: '10 % Rabatt für Selbstabholer', imagelink: pic('news-discount'), extraurl: '',
      created: '2026-11-28T08:00:00Z',
      content: '<p>Holen Sie Ihre Bestellung selbst ab und sparen Sie <strong>10 %</strong> auf Speisen. Bei Lieferung erhalten Sie 5 %.</p>',
    },
    {
      id: 4, title: 'Stempel sammeln und sparen', imagelink: pic('news-stamps'), extraurl: '',
      created: '2026-11-15T12:00:00Z',
      content: '<p>Für jede Bestellung gibt es einen Stempel. Ab 5 Stempeln wartet die erste Belohnung auf Sie.</p>',
    },
  ],
  stamps: {
    amount_max: 12,
    max_day: 2,
    amount_redeem: 10,
    qr_key: 'BELLANAPOLI-STEMPEL-2026',
    description_de: 'Zehn Stempel ergeben einen Gutschein über 10 € für Ihre nächste Bestellung. Tragen Sie Namen und E-Mail-Adresse ein – die Bestätigung kommt per E-Mail.',
    description_en: 'Ten stamps make a voucher worth €10 for your next order. Enter your name and e-mail address – the confirmation comes by e-mail.',
  },
  rewards: [
    { id: 1, name: '10 % Rabatt auf Ihre Bestellung', stamps_required: 5, discount: { percent: 10, description: '10 % auf alle Speisen' } },
    {
      id: 2, name: '2 Desserts nach Wahl für je 1,00 €', stamps_required: 8,
      offer: { take: 2, price: 1.0, products: [{ product: 501, size: 5011 }, { product: 503, size: 5031 }, { product: 504, size: 5041 }] },
    },
    {
      id: 3, name: 'Ein Softdrink gratis', stamps_required: 3,
      offer: { take: 1, products: [{ product: 601, size: 6011 }, { product: 602, size: 6021 }, { product: 603, size: 6031 }] },
    },
  ],
}
