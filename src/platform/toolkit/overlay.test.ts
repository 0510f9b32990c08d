/*
 * Checks that an opener built by `definePopup` or `defineModal` passes its view name, kind and
 * props to the toolkit, and that the handle settles with the closing value.
 */
import { describe, expect, it } from 'vitest';
import { CropperModal } from '../imageCropper';
import { CancelPopup } from '../../controllers/shell/idle';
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
    // For the modal, back has already closed it with no value, so the list is empty and `?.` skips
    // this call; the popup is still open and closes with the object.
    ui.overlays[0]?.close({ chosen: 1 });
    await expect(handle.result).resolves.toEqual(backCloses ? undefined : { chosen: 1 });
    expect(ui.overlays).toEqual([]);
  });
});
