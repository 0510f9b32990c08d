/*
 * Runs real openers against a real `WebToolkit` and reads its `overlays` list in place of a drawn
 * screen. Each test opens a view, acts on its entry as the view would, then checks what reaches
 * the opener through the handle.
 */
import { describe, expect, it } from 'vitest';
import { CropperModal } from '../imageCropper';
import { CancelPopup } from '../../controllers/shell/idle';
import { ContactPopup } from '../../controllers/shell/contact';
import { WebToolkit } from './Toolkit';

describe('overlay openers', () => {
  it.each([
    ['a popup', CancelPopup, 'popup', false],
    ['a modal', CropperModal, 'modal', true],
  ] as const)('open %s of their view, with their props, and hand back what it closes with', async (_, opener, kind, backCloses) => {
    const ui = new WebToolkit();
    const props = { marker: 'given' } as never;
    const handle = opener.open(ui, props);
    expect(ui.overlays).toMatchObject([{ kind, view: opener.view, props: { marker: 'given' } }]);
    // The hardware back button tells the two kinds apart.
    expect(ui.handleBack()).toBe(backCloses);
    // The back button has already closed the modal, so the list is empty, `?.` skips this call and
    // its result stays `undefined`. The popup is still open and settles with the object.
    ui.overlays[0]?.close({ chosen: 1 });
    await expect(handle.result).resolves.toEqual(backCloses ? undefined : { chosen: 1 });
    expect(ui.overlays).toEqual([]);
  });

  it('a view opened to answer tells its opener while it stays open; once closed it reaches no one', async () => {
    const ui = new WebToolkit();
    const plain = CancelPopup.open(ui, {});
    expect(ui.overlays[0]?.answer).toBeUndefined();
    plain.close();
    const handle = ContactPopup.open(ui, { phone: '' });
    const heard: unknown[] = [];
    handle.onAnswer((typed) => heard.push(typed));
    // Taken before closing, since `close` drops the entry from the list and the late answer below
    // still needs it.
    const [entry] = ui.overlays;
    entry!.answer!('617');
    entry!.answer!('6175550123');
    expect([heard, ui.overlays.length]).toEqual([['617', '6175550123'], 1]);
    handle.close();
    entry!.answer!('late');
    expect(heard).toEqual(['617', '6175550123']);
    await expect(handle.result).resolves.toBeUndefined();
  });
});
