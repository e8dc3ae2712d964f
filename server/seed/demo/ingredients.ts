/*
 * The demo kitchen's ingredients. Ids run from 8001 onwards, grouped by kind, so their order is
 * the display order.
 */

export const DOUGH = { classic: 8001, wholemeal: 8002, glutenFree: 8003 }
/**
 * The gaps between the number ranges leave room to add to a kind without renumbering. Toppings are
 * not only for pizzas: pasta extras, salads and the bruschetta use some of them too.
 */
export const TOPPING = {
  mozzarella: 8011, buffalo: 8012, gorgonzola: 8013, parmesan: 8014, salami: 8015, ham: 8016,
  parma: 8017, tuna: 8018, anchovies: 8019, mushrooms: 8020, peppers: 8021, onions: 8022,
  olives: 8023, peperoni: 8024, artichokes: 8025, rocket: 8026, cherryTomatoes: 8027, spinach: 8028, egg: 8029,
}
/**
 * HERB.garlic (8043) is the seasoning and RIM_DIP.garlic (8051) the dip; chili is doubled in the
 * same way, so mind the prefix.
 */
export const HERB = { oregano: 8041, basil: 8042, garlic: 8043, chili: 8044, rosemary: 8045 }
export const RIM_DIP = { garlic: 8051, chili: 8052, herbs: 8053 }
/**
 * The wholemeal and gluten-free entries are noodles with ids of their own, separate from the
 * doughs of the same key.
 */
export const PASTA = { spaghetti: 8061, penne: 8062, tagliatelle: 8063, wholemeal: 8064, glutenFree: 8065 }
/**
 * saladGroups offers every value of this object, so only dressings belong here.
 */
export const DRESSING = { balsamic: 8071, yoghurt: 8072, french: 8073, oilLemon: 8074 }
/**
 * Chicken and prawns are also offered as pasta extras, so renaming either one shows there too.
 */
export const SALAD_EXTRA = { chicken: 8081, feta: 8083, croutons: 8084, prawns: 8085 }
export const BREAD = { rolls: 8091 }
/**
 * Panna cotta offers all of these through Object.values, at one base price for each.
 */
export const DESSERT_SAUCE = { strawberry: 8095, caramel: 8096, chocolate: 8097 }
/**
 * The gelato offers all of these as flavours. Chocolate and strawberry also exist as sauces under
 * other ids.
 */
export const ICE = { vanilla: 8101, chocolate: 8102, strawberry: 8103, pistachio: 8104 }

/**
 * Gives each id its display name. The compiler does not check that the constants above are all
 * covered, so a new one needs a row here too, placed so that the ids stay ascending.
 */
export const ingredients: Array<[number, string]> = [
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
