/** Demo data for Merrow's Cafe: locations, hours, delivery areas and the menu. */

export interface HoursDef {
  /** weekday (0 = Sunday) → [open, close] or [open, close, second open, second close]; a missing day is closed. */
  [weekday: number]: [string, string] | [string, string, string, string];
}

/**
 * One location as written in the demo data. Most fields go into the locations row under the same
 * name; the two dollar amounts are converted to cents, hours and zips fill their own tables, and
 * breakfast shapes a menu category.
 */
export interface LocationDef {
  /**
   * Also the stem of the menu's ids: location 2 has categories from 201 and items from 2001. It
   * has to be unique, and a single digit keeps those ids at the same length. Promotions,
   * favourites and demo orders refer to locations by this number.
   */
  id: number;
  name: string;
  address: string;
  city: string;
  state: string;
  /**
   * Text, because a number would lose the leading zero of codes such as 02110.
   */
  zip_code: string;
  /**
   * Written with punctuation, unlike the demo member's phone number, which is digits only.
   */
  phone: string;
  latitude: number;
  /**
   * In degrees, negative west of Greenwich, as all the demo locations are.
   */
  longitude: number;
  /**
   * An IANA zone name. The seeding uses it to turn the current instant into the location's wall
   * time and the creation time of an order back into an instant, so a wrong zone shifts the demo
   * orders against the opening hours.
   */
  timezone: string;
  /**
   * The table's CHECK constraint allows exactly these three spellings, including the spaces around
   * the hyphen, so a new kind has to be added in both places.
   */
  type: 'Pickup' | 'Delivery' | 'Delivery - Pickup';
  /**
   * The flag is negative: 'Y' switches the location off. It still gets its row, but seedMenu gives
   * it no categories or items.
   */
  is_not_valid: 'Y' | 'N';
  /**
   * Only this type limits the value to 'Y' or 'N'; the column has no CHECK constraint, unlike
   * is_not_valid.
   */
  future_time: 'Y' | 'N';
  /**
   * Plain text, while custom_message holds markup.
   */
  description: string;
  /**
   * An HTML fragment, or an empty string for none, since the column does not accept null. Where it
   * mentions opening times, as at location 2, it has to be changed together with hours.
   */
  custom_message: string;
  /**
   * Empty where the location has no page; the column does not accept null.
   */
  fb_link: string;
  /**
   * Required even at a location that only delivers, because the column is NOT NULL.
   */
  minimum_pick_up_time: number;
  /**
   * Set to 0 at the kiosk, which offers pickup only.
   */
  minimum_delivery_time: number;
  /**
   * Lower end of a range that max_later_days closes. The data keeps it at or below the upper end:
   * 0 to 7, 0 to 3, 1 to 5 and 0 to 0.
   */
  min_later_days: number;
  max_later_days: number;
  /**
   * The seeding does not read this when it picks ready times; readyNear rounds to a fixed quarter
   * hour.
   */
  min_interval: number;
  /**
   * A percentage and not a fraction: 7 stands for 7 %, where 0.07 would be a hundredth of that.
   * Stored as a real number, with no conversion.
   */
  sales_tax_percentage: number;
  /**
   * In dollars here, stored in cents: 15 becomes 1500 in min_delivery_cents.
   */
  min_delivery: number;
  /**
   * In dollars as well: 3.99 is stored as 399 in delivery_charge_cents.
   */
  delivery_charge: number;
  /**
   * Limited to these two values by a CHECK constraint too. In the demo data only location 1 has
   * 'Y', so it is the one to use for trying out tax on the delivery charge.
   */
  is_delivery_taxable: 'Y' | 'N';
  /**
   * Becomes one row per weekday that is present. An empty object gives no rows at all, which means
   * closed on all days.
   */
  hours: HoursDef;
  /**
   * Becomes one row per code. A code listed twice for the same location would break the primary
   * key of delivery_zips and undo the whole seed. Empty where the location does not deliver.
   */
  zips: string[];
  /** Breakfast hours at this location, or none. */
  breakfast?: { name: string; from: string; until: string; subtitle: string };
}

/**
 * Gives all seven weekdays the same hours. To make exceptions, spread the result first and put the
 * special days after it, since later keys win: location 1 uses this to open at 08:00 instead of
 * 07:00 on day 0. The days share one array, so changing it in place for one day would change it
 * for the others.
 */
const everyDay = (h: [string, string] | [string, string, string, string]): HoursDef =>
  Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((d) => [d, h]));

/**
 * The order here sets the positions. The four entries differ on purpose in what they exercise: two
 * opening periods a day, hours past midnight, a pickup-only window closed on Sundays, and a
 * location that has shut down. A closing time earlier than the opening time falls on the next day:
 * 16:00 to 02:00 is ten hours. The same goes for the late breakfast, 22:00 to 02:00. The breakfast
 * subtitles repeat those hours as text, so change both together.
 */
export const LOCATIONS: LocationDef[] = [
  {
    id: 1,
    name: "Merrow's Cafe Harborfront",
    address: '12 Atlantic Avenue',
    city: 'Boston',
    state: 'MA',
    zip_code: '02110',
    phone: '(617) 555-0142',
    latitude: 42.3588,
    longitude: -71.05,
    timezone: 'America/New_York',
    type: 'Delivery - Pickup',
    is_not_valid: 'N',
    future_time: 'Y',
    description: 'On the wharf since 1987: chowder, lobster rolls and harbor views.',
    custom_message: "<p><strong>Fresh catch daily.</strong> Ask about today's oysters on the half shell.</p>",
    fb_link: 'https://www.facebook.com/merrowscafe.harborfront',
    minimum_pick_up_time: 20,
    minimum_delivery_time: 45,
    min_later_days: 0,
    max_later_days: 7,
    min_interval: 15,
    sales_tax_percentage: 7,
    min_delivery: 15,
    delivery_charge: 3.99,
    is_delivery_taxable: 'Y',
    hours: { ...everyDay(['07:00:00', '14:30:00', '17:00:00', '21:30:00']), 0: ['08:00:00', '14:00:00', '17:00:00', '20:30:00'] },
    zips: ['02108', '02109', '02110', '02111', '02113', '02114', '02116', '02118', '02210'],
    breakfast: { name: 'Breakfast', from: '07:00:00', until: '11:00:00', subtitle: '<p>Served <strong>7:00 AM to 11:00 AM</strong></p>' },
  },
  {
    id: 2,
    name: "Merrow's Cafe Night Owl",
    address: '401 Congress Avenue',
    city: 'Austin',
    state: 'TX',
    zip_code: '78701',
    phone: '(512) 555-0178',
    latitude: 30.2669,
    longitude: -97.7428,
    timezone: 'America/Chicago',
    type: 'Delivery',
    is_not_valid: 'N',
    future_time: 'Y',
    description: 'Our late-night kitchen on Congress Avenue, delivering across downtown Austin.',
    custom_message: '<p>Late-night kitchen, <em>delivering until 2 AM</em> (3 AM on Friday and Saturday nights).</p>',
    fb_link: '',
    minimum_pick_up_time: 15,
    minimum_delivery_time: 40,
    min_later_days: 0,
    max_later_days: 3,
    min_interval: 15,
    sales_tax_percentage: 8.25,
    min_delivery: 20,
    delivery_charge: 4.99,
    is_delivery_taxable: 'N',
    hours: { ...everyDay(['16:00:00', '02:00:00']), 5: ['16:00:00', '03:00:00'], 6: ['16:00:00', '03:00:00'] },
    zips: ['78701', '78702', '78703', '78704', '78705', '78712'],
    breakfast: {
      name: 'Late-Night Breakfast',
      from: '22:00:00',
      until: '02:00:00',
      subtitle: '<p>Served <strong>10:00 PM to 2:00 AM</strong></p>',
    },
  },
  {
    id: 3,
    name: "Merrow's Cafe Pike Street Kiosk",
    address: '1520 Pike Place',
    city: 'Seattle',
    state: 'WA',
    zip_code: '98101',
    phone: '(206) 555-0199',
    latitude: 47.6094,
    longitude: -122.3417,
    timezone: 'America/Los_Angeles',
    type: 'Pickup',
    is_not_valid: 'N',
    future_time: 'Y',
    description: 'A grab-and-go window in the market. Closed on Sundays.',
    custom_message: '<p>Grab-and-go from the market. <strong>Pickup only.</strong></p>',
    fb_link: '',
    minimum_pick_up_time: 10,
    minimum_delivery_time: 0,
    min_later_days: 1,
    max_later_days: 5,
    min_interval: 15,
    sales_tax_percentage: 10.35,
    min_delivery: 0,
    delivery_charge: 0,
    is_delivery_taxable: 'N',
    hours: { 1: ['07:00:00', '15:00:00'], 2: ['07:00:00', '15:00:00'], 3: ['07:00:00', '15:00:00'], 4: ['07:00:00', '15:00:00'], 5: ['07:00:00', '15:00:00'], 6: ['07:00:00', '15:00:00'] },
    zips: [],
    breakfast: { name: 'Breakfast', from: '07:00:00', until: '11:00:00', subtitle: '<p>Served <strong>7:00 AM to 11:00 AM</strong></p>' },
  },
  {
    id: 4,
    name: "Merrow's Cafe Old Town",
    address: '1600 Larimer Street',
    city: 'Denver',
    state: 'CO',
    zip_code: '80202',
    phone: '(720) 555-0110',
    latitude: 39.749,
    longitude: -104.999,
    timezone: 'America/Denver',
    type: 'Delivery - Pickup',
    is_not_valid: 'Y',
    future_time: 'N',
    description: 'This location has closed for good. Thank you for fifteen wonderful years, Denver!',
    custom_message: '',
    fb_link: '',
    minimum_pick_up_time: 20,
    minimum_delivery_time: 45,
    min_later_days: 0,
    max_later_days: 0,
    min_interval: 15,
    sales_tax_percentage: 8.81,
    min_delivery: 20,
    delivery_charge: 3.99,
    is_delivery_taxable: 'N',
    hours: {},
    zips: [],
  },
];

/** [side name, price in dollars or null for no extra charge] */
type SideDef = [string, number | null];

/**
 * A set of sides from which a customer chooses for an item. It is stored once and linked to any
 * number of items, so an edit shows up in all of them.
 */
export interface GroupDef {
  /**
   * Cart lines refer to a group by this name and not by its key in GROUPS: the sandwichSide group
   * is 'Side' there. Two groups on the same item therefore need different names, while groups on
   * different items may share one.
   */
  name: string;
  /**
   * Stored as 'Y' or 'N'. An item without sizes takes its base price from its mandatory groups,
   * such as 9.50 for the Two-Egg Plate.
   */
  mandatory: boolean;
  /**
   * Whether more than one side may be open to choice; the limit below refines it. Groups with
   * false here leave the limit empty.
   */
  multiple: boolean;
  /** '' = no limit; '0' = one; otherwise the most sides of a multiple choice. */
  limit: '' | '0' | '2' | '3';
  /**
   * Belongs to the group and not to its link with an item, so the number has to fit wherever the
   * group is used. The burger's groups carry 1, 2, 3 and 9, and no item has two groups with the
   * same number.
   */
  sortorder: number;
  /**
   * The order sets the sides' positions, counted from 1, and their ids. For a bowl without sizes,
   * Brown Rice at 11, Seared Ahi at 6.50, Avocado at 2 and Edamame at null add up to 19.50.
   */
  sides: SideDef[];
}

/** Option groups, shared by the items of every location. */
export const GROUPS: Record<string, GroupDef> = {
  plate: { name: 'Plate', mandatory: true, multiple: false, limit: '', sortorder: 0, sides: [['Two-Egg Plate', 9.5], ['Three-Egg Plate', 11.5]] },
  eggs: { name: 'Egg Style', mandatory: true, multiple: false, limit: '', sortorder: 1, sides: [['Scrambled', null], ['Over Easy', null], ['Sunny Side Up', null], ['Poached', null]] },
  toast: { name: 'Toast', mandatory: true, multiple: false, limit: '', sortorder: 2, sides: [['Sourdough', null], ['Rye', null], ['Multigrain', null], ['English Muffin', null], ['Gluten-Free', 1.5]] },
  breakfastExtras: { name: 'Extras', mandatory: false, multiple: true, limit: '', sortorder: 5, sides: [['Bacon', 3], ['Sausage', 3], ['Avocado', 2.5], ['Fruit Cup', 3.5], ['Hash Browns', 2.75]] },
  pancakeToppings: { name: 'Toppings', mandatory: false, multiple: true, limit: '2', sortorder: 4, sides: [['Blueberries', 1.5], ['Banana', 1], ['Whipped Cream', 0.75], ['Chocolate Chips', 1], ['Maple Syrup', null]] },
  salsa: { name: 'Salsa', mandatory: false, multiple: false, limit: '', sortorder: 3, sides: [['Pico de Gallo', null], ['Salsa Verde', null], ['Smoky Chipotle', 0.5]] },
  oatToppings: { name: 'Oatmeal Toppings', mandatory: false, multiple: true, limit: '2', sortorder: 4, sides: [['Brown Sugar', null], ['Mixed Berries', 1.5], ['Toasted Walnuts', 1.25], ['Honey', null]] },
  chowderAddOns: { name: 'Chowder Add-ons', mandatory: false, multiple: true, limit: '0', sortorder: 6, sides: [['Oyster Crackers', null], ['Sourdough Bread Bowl', 2.5]] },
  dip: { name: 'Dipping Sauce', mandatory: false, multiple: true, limit: '0', sortorder: 7, sides: [['Garlic Aioli', 0.75], ['Ketchup', null], ['Chipotle Mayo', 0.75], ['Tartar Sauce', null]] },
  calamariSauce: { name: 'Sauce', mandatory: true, multiple: false, limit: '', sortorder: 3, sides: [['Marinara', null], ['Lemon Aioli', null], ['Sweet Chili', null]] },
  addProtein: { name: 'Add Protein', mandatory: false, multiple: true, limit: '2', sortorder: 8, sides: [['Grilled Chicken', 4.5], ['Shrimp', 6], ['Salmon', 7.5], ['Tofu', 3]] },
  dressing: { name: 'Dressing', mandatory: true, multiple: false, limit: '', sortorder: 2, sides: [['Caesar', null], ['Ranch', null], ['Balsamic Vinaigrette', null], ['Lemon Herb', null], ['Blue Cheese', 0.5]] },
  bowlBase: { name: 'Base', mandatory: true, multiple: false, limit: '', sortorder: 0, sides: [['White Rice', 11], ['Brown Rice', 11], ['Mixed Greens', 11.5], ['Quinoa', 12]] },
  bowlProtein: { name: 'Protein', mandatory: true, multiple: false, limit: '', sortorder: 1, sides: [['Grilled Chicken', 4], ['Seared Ahi', 6.5], ['Shrimp', 5.5], ['Tofu', 2.5]] },
  bowlToppings: { name: 'Bowl Toppings', mandatory: false, multiple: true, limit: '', sortorder: 4, sides: [['Edamame', null], ['Cucumber', null], ['Pickled Ginger', null], ['Seaweed Salad', 1.5], ['Avocado', 2], ['Mango', 1]] },
  cookTemp: { name: 'Cook Temperature', mandatory: true, multiple: false, limit: '', sortorder: 1, sides: [['Medium Rare', null], ['Medium', null], ['Medium Well', null], ['Well Done', null]] },
  cheese: { name: 'Cheese', mandatory: false, multiple: false, limit: '', sortorder: 2, sides: [['Cheddar', 1], ['Swiss', 1], ['Pepper Jack', 1], ['Blue Cheese', 1.25]] },
  burgerAddOns: { name: 'Burger Add-ons', mandatory: false, multiple: true, limit: '', sortorder: 3, sides: [['Bacon', 2.5], ['Fried Egg', 1.75], ['Caramelized Onions', 1], ['Avocado', 2], ['Jalapeños', 0.75]] },
  sandwichSide: { name: 'Side', mandatory: true, multiple: false, limit: '', sortorder: 9, sides: [['Fries', null], ['Sweet Potato Fries', 1.5], ['Side Salad', null], ['Coleslaw', null], ['Cup of Chowder', 3]] },
  bread: { name: 'Bread', mandatory: true, multiple: false, limit: '', sortorder: 0, sides: [['Brioche Bun', null], ['Sourdough', null], ['Lettuce Wrap', null]] },
  twoSides: { name: 'Choose Two Sides', mandatory: true, multiple: true, limit: '2', sortorder: 9, sides: [['Roasted Potatoes', null], ['Seasonal Vegetables', null], ['Rice Pilaf', null], ['Side Salad', null], ['Mac & Cheese', 2]] },
  kidsDrink: { name: 'Kids Drink', mandatory: true, multiple: false, limit: '', sortorder: 9, sides: [['Apple Juice', null], ['Milk', null], ['Lemonade', null], ['Chocolate Milk', 0.5]] },
  scoop: { name: 'Add a Scoop', mandatory: false, multiple: true, limit: '0', sortorder: 5, sides: [['Vanilla Ice Cream', 2.5]] },
  flavors: { name: 'Flavors', mandatory: true, multiple: true, limit: '2', sortorder: 1, sides: [['Vanilla', null], ['Chocolate', null], ['Strawberry', null], ['Salted Caramel', null], ['Mint Chip', null]] },
  milk: { name: 'Milk', mandatory: false, multiple: false, limit: '', sortorder: 1, sides: [['Whole Milk', null], ['Skim Milk', null], ['Oat Milk', 0.75], ['Almond Milk', 0.75]] },
  syrup: { name: 'Syrups', mandatory: false, multiple: true, limit: '2', sortorder: 2, sides: [['Vanilla', 0.6], ['Caramel', 0.6], ['Hazelnut', 0.6]] },
  ice: { name: 'Ice', mandatory: false, multiple: false, limit: '', sortorder: 3, sides: [['Light Ice', null], ['No Ice', null]] },
  sweetener: { name: 'Sweetener', mandatory: false, multiple: true, limit: '', sortorder: 1, sides: [['Cane Sugar', null], ['Honey', null], ['Lemon Wedge', null]] },
};

/**
 * One dish, written once and stored separately for each location that has a menu. Key Lime Pie is
 * the 39th item, so it becomes 1039 at location 1 and 2039 at location 2.
 */
export interface ItemDef {
  /**
   * Has to be unique across a location's whole menu, not just its category, because seedMenu files
   * the ids under location and name, and a second entry would replace the first. The demo
   * favourites and orders look items up by this text, so a renamed item has to be renamed there
   * too.
   */
  name: string;
  /**
   * An HTML fragment, so a literal ampersand or angle bracket in it would need escaping, unlike in
   * the name.
   */
  description: string;
  /** [size name, price in dollars]; none = priced by its options alone. */
  sizes: [string, number][];
  /**
   * Keys of GROUPS. Because GROUPS is typed with plain string keys, the compiler accepts a
   * misspelled one, and it only shows up when the menu is seeded.
   */
  groups: (keyof typeof GROUPS)[];
  /**
   * Only an explicit false turns special notes off for the item; left out, it counts as yes. The
   * drinks use this.
   */
  notes?: boolean;
  inactive?: boolean;
}

/**
 * A section of the menu. Its place in MENU gives both its position and the last digits of its id:
 * the second section is 102 at location 1 and 202 at location 2.
 */
export interface CategoryDef {
  /**
   * Decides where the section's hours come from. For 'breakfast', the location supplies name,
   * subtitle and hours, and a location without breakfast leaves the section out; 'other' sections
   * have no hours of their own.
   */
  key: 'breakfast' | 'other';
  /**
   * Replaced by the location's own breakfast name in the breakfast section, so location 2 shows
   * 'Late-Night Breakfast' there.
   */
  name: string;
  /**
   * An HTML fragment, or an empty string for none. In the breakfast section the location's
   * subtitle takes its place.
   */
  subtitle: string;
  /**
   * The order gives the positions within the section. Ids do not start again here but carry on
   * from the section before: seven breakfast items take 1001 to 1007, so the first starter is
   * 1008.
   */
  items: ItemDef[];
}

/**
 * Shorthand for an item with a single size: R(7.5) gives [['Regular', 7.5]]. Cart lines for such
 * items have to ask for the size 'Regular'.
 */
const R = (price: number): [string, number][] => [['Regular', price]];

/**
 * The menu that the locations share. Ids are handed out by counting through it, so an item added
 * in the middle moves all later ones in a newly seeded database: one more starter would turn
 * Lobster Roll from 1022 into 1023. Adding at the end of the last section leaves the existing ids
 * unchanged.
 */
export const MENU: CategoryDef[] = [
  {
    key: 'breakfast',
    name: 'Breakfast',
    subtitle: '',
    items: [
      { name: 'Harbor Breakfast Plate', description: '<p>Eggs your way with home fries and toast.</p>', sizes: [], groups: ['plate', 'eggs', 'toast', 'breakfastExtras'] },
      { name: 'Buttermilk Pancakes', description: '<p>Fluffy griddle cakes with <em>whipped butter</em>.</p>', sizes: [['Short Stack', 7.95], ['Full Stack', 10.95]], groups: ['pancakeToppings'] },
      { name: 'Avocado Toast', description: '<p>Smashed avocado, chili flakes and lemon on grilled sourdough.</p>', sizes: R(9.25), groups: ['breakfastExtras'] },
      { name: 'Breakfast Burrito', description: '<p>Scrambled eggs, chorizo, potatoes and cheddar.</p>', sizes: R(10.5), groups: ['salsa'] },
      { name: 'Steel-Cut Oatmeal', description: '<p>Slow-cooked oats with a splash of cream.</p>', sizes: [['Cup', 4.5], ['Bowl', 6.5]], groups: ['oatToppings'] },
      { name: 'Smoked Salmon Benedict', description: '<p>Poached eggs, house-smoked salmon and hollandaise.</p>', sizes: R(14.95), groups: [] },
      { name: 'Lox & Bagel', description: '<p>Cream cheese, capers, red onion and dill.</p>', sizes: R(12.5), groups: [] },
    ],
  },
  {
    key: 'other',
    name: 'Starters',
    subtitle: '',
    items: [
      { name: 'New England Clam Chowder', description: '<p>Our award-winning chowder, <strong>made every morning</strong>.</p>', sizes: [['Cup', 5.95], ['Bowl', 8.95]], groups: ['chowderAddOns'] },
      { name: 'Crispy Calamari', description: '<p>Lightly fried with banana peppers.</p>', sizes: R(12.95), groups: ['calamariSauce'] },
      { name: 'Maine Crab Cakes', description: '<p>Jumbo lump crab with remoulade.</p>', sizes: [['Two Cakes', 13.95], ['Three Cakes', 18.95]], groups: [] },
      { name: 'Steamed Mussels', description: '<p>White wine, garlic and grilled bread.</p>', sizes: R(15.5), groups: [] },
      { name: 'Garlic Fries', description: '<p>Parmesan, parsley and roasted garlic.</p>', sizes: R(6.5), groups: ['dip'] },
      { name: 'Oysters on the Half Shell', description: '<p>Local oysters with mignonette and lemon.</p>', sizes: [['Half Dozen', 16], ['Dozen', 30]], groups: [] },
      { name: 'Shrimp Cocktail', description: '<p>Chilled jumbo shrimp with cocktail sauce.</p>', sizes: R(13.5), groups: [] },
      { name: 'Pumpkin Bisque', description: '<p>A fall favorite.</p>', sizes: [['Cup', 5.5], ['Bowl', 8.5]], groups: [], inactive: true },
    ],
  },
  {
    key: 'other',
    name: 'Salads & Bowls',
    subtitle: '<p>Add a protein to any salad.</p>',
    items: [
      { name: 'Caesar Salad', description: '<p>Romaine, parmesan and garlic croutons.</p>', sizes: [['Side', 7.5], ['Entrée', 11.5]], groups: ['addProtein'] },
      { name: 'Harbor Cobb', description: '<p>Chicken, bacon, egg, avocado and blue cheese.</p>', sizes: R(14.5), groups: ['dressing'] },
      { name: 'Build Your Own Bowl', description: '<p>Pick a base, a protein and as many toppings as you like.</p>', sizes: [], groups: ['bowlBase', 'bowlProtein', 'bowlToppings'] },
      { name: 'Quinoa & Kale Salad', description: '<p>Roasted squash, cranberries and pepitas.</p>', sizes: R(12.95), groups: ['addProtein', 'dressing'] },
      { name: 'Ahi Poke Bowl', description: '<p>Sushi rice, sesame-soy ahi and scallions.</p>', sizes: R(16.5), groups: ['bowlToppings'] },
      { name: 'Roasted Beet Salad', description: '<p>Goat cheese, candied walnuts and arugula.</p>', sizes: R(11.95), groups: ['addProtein'] },
    ],
  },
  {
    key: 'other',
    name: 'Sandwiches & Burgers',
    subtitle: '<p>Served with your choice of side.</p>',
    items: [
      { name: 'Lobster Roll', description: '<p>Fresh Maine lobster on a toasted split-top bun.</p>', sizes: [['Half', 15.95], ['Full', 27.95]], groups: ['sandwichSide'] },
      { name: "Merrow's Burger", description: '<p>Half-pound chuck, lettuce, tomato and house sauce.</p>', sizes: R(15.5), groups: ['cookTemp', 'cheese', 'burgerAddOns', 'sandwichSide'] },
      { name: 'Blackened Fish Sandwich', description: '<p>Cajun-spiced haddock with slaw.</p>', sizes: R(14.5), groups: ['bread', 'sandwichSide'] },
      { name: 'Three-Cheese Grilled Cheese', description: '<p>Cheddar, fontina and gruyère on sourdough.</p>', sizes: R(9.95), groups: ['sandwichSide'] },
      { name: 'Turkey Club', description: '<p>Roast turkey, bacon, lettuce and tomato.</p>', sizes: R(13.5), groups: ['bread', 'sandwichSide'] },
      { name: 'Garden Veggie Burger', description: '<p>House-made black bean and quinoa patty.</p>', sizes: R(13.95), groups: ['cheese', 'burgerAddOns', 'sandwichSide'] },
      { name: "Cod Po'Boy", description: '<p>Fried cod, pickles and remoulade on a hoagie roll.</p>', sizes: R(14.95), groups: ['sandwichSide'] },
    ],
  },
  {
    key: 'other',
    name: 'Mains',
    subtitle: '',
    items: [
      { name: 'Fish & Chips', description: '<p>Beer-battered haddock with fries and slaw.</p>', sizes: [['One Piece', 14.95], ['Two Piece', 19.95]], groups: ['dip'] },
      { name: 'Grilled Atlantic Salmon', description: '<p>Lemon-dill butter.</p>', sizes: R(24.95), groups: ['twoSides'] },
      { name: 'Seafood Linguine', description: '<p>Shrimp, clams and scallops in garlic white wine sauce.</p>', sizes: R(23.5), groups: [] },
      { name: 'Shrimp Scampi', description: '<p>Over angel hair with cherry tomatoes.</p>', sizes: R(21.95), groups: [] },
      { name: 'Steak Frites', description: '<p>Grilled hanger steak with herb butter and fries.</p>', sizes: R(28.5), groups: ['cookTemp'] },
      { name: 'Roast Half Chicken', description: '<p>Herb-brined and pan-roasted.</p>', sizes: R(19.95), groups: ['twoSides'] },
      { name: 'Cioppino', description: '<p>San Francisco-style seafood stew.</p>', sizes: R(29.95), groups: [] },
    ],
  },
  {
    key: 'other',
    name: 'Kids',
    subtitle: '<p>For guests 12 and under. Every kids meal comes with a drink.</p>',
    items: [
      { name: 'Kids Fish Bites', description: '<p>With fries.</p>', sizes: R(8.5), groups: ['kidsDrink'] },
      { name: 'Kids Mac & Cheese', description: '<p>Creamy and cheesy.</p>', sizes: R(7.5), groups: ['kidsDrink'] },
      { name: 'Kids Grilled Cheese', description: '<p>With apple slices.</p>', sizes: R(6.95), groups: ['kidsDrink'] },
    ],
  },
  {
    key: 'other',
    name: 'Desserts',
    subtitle: '',
    items: [
      { name: 'Key Lime Pie', description: '<p>Graham cracker crust and whipped cream.</p>', sizes: R(7.5), groups: ['scoop'] },
      { name: 'Chocolate Lava Cake', description: '<p>Warm, with a molten center.</p>', sizes: R(8.5), groups: ['scoop'] },
      { name: 'Seasonal Cobbler', description: '<p>Ask what fruit is in season.</p>', sizes: R(7.95), groups: ['scoop'] },
      { name: 'Ice Cream', description: '<p>Local small-batch ice cream.</p>', sizes: [['One Scoop', 3.5], ['Two Scoops', 5.5]], groups: ['flavors'] },
    ],
  },
  {
    key: 'other',
    name: 'Drinks',
    subtitle: '',
    items: [
      { name: 'Fresh Lemonade', description: '<p>Squeezed to order.</p>', sizes: [['Regular', 3.95], ['Large', 4.95]], groups: ['ice'], notes: false },
      { name: 'Iced Tea', description: '<p>Black tea, brewed fresh.</p>', sizes: [['Regular', 3.25], ['Large', 4.25]], groups: ['sweetener', 'ice'], notes: false },
      { name: 'Drip Coffee', description: '<p>Locally roasted.</p>', sizes: [['Small', 2.75], ['Medium', 3.25], ['Large', 3.75]], groups: ['milk', 'syrup'], notes: false },
      { name: 'Sparkling Water', description: '<p>Chilled.</p>', sizes: R(2.95), groups: [], notes: false },
      { name: 'Craft Root Beer', description: '<p>Brewed in Vermont.</p>', sizes: R(3.95), groups: [], notes: false },
      { name: 'Hot Chocolate', description: '<p>With house-made marshmallows.</p>', sizes: R(3.95), groups: ['milk'], notes: false },
    ],
  },
];

/** Promotion codes; windows are relative to the moment the database is seeded. */
export const PROMOTIONS = [
  { code: 'MERROW10', location_id: null, discount_type: 'Percentage', discount_amount: 10, startsDaysAgo: 365, endsInDays: 1825 },
  { code: 'HARBOR5', location_id: 1, discount_type: 'Fixed amount', discount_amount: 5, startsDaysAgo: 30, endsInDays: 1825 },
  { code: 'NIGHTOWL15', location_id: 2, discount_type: 'Percentage', discount_amount: 15, startsDaysAgo: 30, endsInDays: 1825 },
  { code: 'SUMMER20', location_id: null, discount_type: 'Percentage', discount_amount: 20, startsDaysAgo: 200, endsInDays: -30 },
] as const;
