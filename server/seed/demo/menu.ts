/* The demo menu: categories in display order, each with its products. */
import type { CategorySeed } from '../types'
import { DESSERT_SAUCE, HERB, ICE, TOPPING } from './ingredients'
import { pastaChoice, pastaExtras, pastaSizes, pic, pizza, saladGroups, saladSizes, single } from './dishes'

/**
 * Product ids are category id × 100 + n, and size and group ids derive from them, so the id passed
 * to single(), saladGroups() and the like must equal the product's own. Ids written by hand follow
 * the same scheme: sizes 1021 and 1022, groups 50201 and 50501. The size count must match the
 * price lists: Al Salmone has one size, hence pastaChoice(false) and pastaExtras(false). notIn
 * lists the branches that do not offer a dish. The gelato sets min and max to 3, so exactly three
 * scoops are chosen. Dips have counts_mbw false, as their description tells the guest.
 */
export const categories: CategorySeed[] = [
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
