// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import AppIcon from './AppIcon';
import { ICONS } from './icons';
import { LATER_ICONS } from './laterIcons';

describe('icons', () => {
  it("draws a first screen's icon at once, and a later screen's icon as soon as its module is in", async () => {
    const menu = mount(AppIcon, { props: { name: 'menu' } });
    expect(menu.find('path').attributes('d')).toBe(ICONS.menu);
    const trash = mount(AppIcon, { props: { name: 'trash' } });
    // The later icon's path arrives asynchronously, so a timer turn between the two flushes gives
    // its module time to load before the path is read.
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flushPromises();
    expect(trash.find('path').attributes('d')).toBe(LATER_ICONS.trash);
    // The same mounted icon changes its name here, so the path must follow the prop.
    await trash.setProps({ name: 'chevron' });
    expect(trash.find('path').attributes('d')).toBe(ICONS.chevron);
  });

  it('has one path for every name, in one of the two sets only', () => {
    const first = Object.keys(ICONS);
    const later = Object.keys(LATER_ICONS);
    expect(first.filter((name) => later.includes(name))).toEqual([]);
    // Comparing the name along with the result makes a failure show which icon broke the pattern.
    for (const [name, d] of [...Object.entries(ICONS), ...Object.entries(LATER_ICONS)]) expect([name, /^M[\d .,a-zA-Z-]+$/.test(d)]).toEqual([name, true]);
  });
});
