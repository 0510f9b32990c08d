// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import AppUpdate from './app-update.vue';

describe('the update popup', () => {
  it('shows the title, the exact text and two stacked buttons that close with their choice', async () => {
    const close = vi.fn();
    // The dialog has to be in the document: the role and aria attributes are read from it, and the
    // ids they hold are looked up through document.
    const dialog = document.body.appendChild(document.createElement('dialog'));
    const view = mount(AppUpdate, {
      attachTo: dialog,
      props: { heading: "Merrow's Cafe Update", close },
    });
    expect(view.get('h2').text()).toBe("Merrow's Cafe Update");
    expect(view.get('p').text()).toBe(
      'Good news! We\u2019ve improved features in our app. Please download the latest version of the app from the App store before proceeding.',
    );
    const buttons = view.findAll('button');
    expect(buttons.map((b) => b.text())).toEqual(['Go to App Store', 'Cancel & Close']);
    // The mocked close leaves the view mounted, so one mount serves both clicks, and the calls are
    // recorded in click order.
    await buttons[0].trigger('click');
    await buttons[1].trigger('click');
    expect(close.mock.calls).toEqual([['store'], ['close']]);
    expect(dialog.getAttribute('role')).toBe('alertdialog');
    // Following the id proves that it leads to the rendered heading, not merely that the attribute
    // is set.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe("Merrow's Cafe Update");
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent).toMatch(/^Good news!/);
    view.unmount();
  });
});
