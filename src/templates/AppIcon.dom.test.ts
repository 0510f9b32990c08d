// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import AppIcon from './AppIcon';
import { ICONS } from './icons';
import { LATER_ICONS } from './laterIcons';
import { readFileSync } from 'node:fs';
import { MASK_ICONS, maskIconClass } from './MaskIcon';

describe('icons', () => {
  it("draws a first screen's icon at once, and a later screen's icon as soon as its module is in", async () => {
    const menu = mount(AppIcon, { props: { name: 'menu' } });
    expect(menu.find('path').attributes('d')).toBe(ICONS.menu);
    const trash = mount(AppIcon, { props: { name: 'trash' } });
    // Drawing trash starts the dynamic import of laterIcons, which pending promises alone may not
    // finish; the timer gives it a turn, and the second flush lets the redraw land before the path
    // is read.
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flushPromises();
    expect(trash.find('path').attributes('d')).toBe(LATER_ICONS.trash);
    await trash.setProps({ name: 'chevron' });
    expect(trash.find('path').attributes('d')).toBe(ICONS.chevron);
  });

  it('has one path for every name, in one of the two sets only', () => {
    const first = Object.keys(ICONS);
    const later = Object.keys(LATER_ICONS);
    // iconPath looks in ICONS first, so a name in both sets would never show its later path.
    expect(first.filter((name) => later.includes(name))).toEqual([]);
    for (const [name, d] of [...Object.entries(ICONS), ...Object.entries(LATER_ICONS)]) expect([name, /^M[\d .,a-zA-Z-]+$/.test(d)]).toEqual([name, true]);
  });

  it('draws every mask icon with the same shape as its path in the set', () => {
    const roadCss = readFileSync('src/theme/order-road.css', 'utf8');
    for (const name of MASK_ICONS) {
      // For removeCircle this looks for .mask-icon-remove-circle with mask-image as the rule's
      // first declaration; without a match rule is undefined, which fails against the icon's path.
      const rule = new RegExp(`\\.${maskIconClass(name)} \\{\\s*mask-image: url\\("data:image/svg\\+xml,[^"]*%3Cpath d='([^']*)'`).exec(roadCss);
      expect([name, rule?.[1]]).toEqual([name, LATER_ICONS[name]]);
    }
  });
});
