// The plain-HTML floor's only script: START ORDER asks for the menu and draws it with the
// DOM alone, every row of a category at once when its header is tapped. Texts are set as
// text, never as markup.
const PREFIX = '/dozozaderuzuvododororeva/';
const money = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });
/**
 * Tags are cut out and their inner text stays: "with <b>house slaw</b>" becomes "with house slaw".
 * Entities are not decoded, and a value that is not a string gives an empty text.
 */
const plain = (html) => (typeof html === 'string' ? html.replace(/<[^>]*>/g, '') : '');

function el(tag, className, text) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function drawRows(body, items) {
  const list = el('ul', 'listing-rows');
  for (const item of items) {
    const row = el('li', 'listing-row');
    const main = el('button', 'listing-row-main');
    main.type = 'button';
    main.append(el('span', 'listing-row-name', String(item.item_name ?? '')));
    // An absent, empty or zero price gets no price element at all. The comparison is strict, so a
    // price sent as text goes through Number and is shown.
    if (item.price !== undefined && item.price !== '' && item.price !== 0) main.append(el('span', 'listing-row-price', money.format(Number(item.price))));
    const desc = el('div', 'rich-text listing-row-desc');
    desc.append(el('p', '', plain(item.item_description)));
    row.append(main, desc);
    list.append(row);
  }
  body.append(list);
}

function drawMenu(answer, location) {
  // The address changes without a page load, so this script and the answer it holds stay alive.
  history.pushState(null, '', `/bench-floor/app/menuview/${location}`);
  const main = document.querySelector('main.shell-content') ?? document.body;
  const header = el('header', 'shell-header');
  header.append(el('button', 'icon-btn', '≡'), el('h1', 'shell-title', 'CHOOSE ITEMS'), el('span', 'header-spacer'));
  const screen = el('section', 'screen listing');
  if (answer.custom_message) {
    const message = el('div', 'rich-text listing-message');
    message.append(el('p', '', plain(answer.custom_message)));
    screen.append(message);
  }
  const cats = el('div', 'listing-categories');
  // Keys are strings, so they are compared as numbers to put "10" after "9" instead of after "1".
  Object.keys(answer.result)
    .sort((a, b) => Number(a) - Number(b))
    .forEach((key, index) => {
      const c = answer.result[key];
      const items = c.items ?? [];
      const cat = el('section', 'listing-cat');
      const heading = el('h2', 'listing-cat-heading');
      const toggle = el('button', 'listing-cat-toggle');
      toggle.type = 'button';
      toggle.id = `cat-head-${index}`;
      toggle.setAttribute('aria-expanded', 'false');
      toggle.append(el('span', 'listing-cat-name', String(c.category_name ?? '')), el('span', 'listing-cat-count', String(items.length)));
      toggle.addEventListener('click', () => {
        // The aria-expanded attribute is the one record of whether the category is open; the
        // handler reads it and writes back the opposite.
        const open = toggle.getAttribute('aria-expanded') !== 'true';
        toggle.setAttribute('aria-expanded', String(open));
        cat.classList.toggle('listing-cat-open', open);
        // The old body goes on every tap, so a closed category keeps no rows in the page and a
        // reopened one is drawn anew from items, with no second body beside it.
        cat.querySelector('.listing-cat-body')?.remove();
        if (!open) return;
        const body = el('div', 'listing-cat-body');
        body.id = `cat-body-${index}`;
        drawRows(body, items);
        cat.append(body);
      });
      heading.append(toggle);
      cat.append(heading);
      cats.append(cat);
    });
  screen.append(cats);
  // The first screen's content is swapped out in one step; the header then goes in front of main
  // as its sibling, outside the replaced content.
  main.replaceChildren(screen);
  main.before(header);
}

/**
 * All whitespace is removed before comparing, so line breaks or indentation inside the button's
 * saved HTML do not hide it.
 */
const start = [...document.querySelectorAll('button')].find((b) => b.textContent.replace(/\s+/g, '') === 'STARTORDER');
start?.addEventListener('click', async () => {
  const location = localStorage.getItem('CapacitorStorage.final_rest_id') ?? '1';
  // The request below keeps what follows the last "@": "Tuesday @ 12:30 PM" is sent as "12:30 PM",
  // and a text without "@" is sent whole.
  const when = document.querySelector('.oo-when')?.textContent ?? '';
  const res = await fetch(`${PREFIX}getRestaurantMenu`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: JSON.stringify({
      restaurant_id: 17,
      location_id: location,
      deviceDay: new Date().toLocaleDateString('en-US', { weekday: 'long' }),
      deviceTime: when.replace(/^.*@\s*/, ''),
    }),
  });
  const answer = await res.json();
  // With any other status the first screen stays as it is.
  if (answer.status === 'success') drawMenu(answer, location);
});
// Set after the click listener is attached, so code that waits for this mark can tap START ORDER
// without losing the tap.
document.documentElement.dataset.floorMenu = 'ready';
