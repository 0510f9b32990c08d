/*
 * Checks what installProbe puts on window.__bench against a fixture page of boxes that are faded,
 * clipped, covered or off screen. beforeAll opens one browser and one page for all the tests, with
 * the probe installed before the fixture loads, and each test calls the probe inside that page.
 * The page's elements are shared too: the modal test closes its dialog again, and the last test
 * sets its own starting style on the box that the frame test has moved.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installProbe } from '../../bench/lib/probe.mjs';
import { launchBrowser } from './support';

// The bench's probe in a real browser (it needs layout): what counts as seen and as tappable,
// and which frame a watch takes.

const FIXTURE = `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; font: 16px sans-serif; }
  .box { position: absolute; width: 100px; height: 60px; background: teal; }
  #clip { position: absolute; left: 0; top: 400px; width: 200px; height: 100px; overflow: hidden; }
  #clip .box { top: 80px; left: 0; }
  #cover { position: absolute; left: 10px; top: 300px; width: 120px; height: 80px; background: coral; }
  dialog { padding: 0; border: 0; }
  #sliding { left: 10px; top: 600px; }
</style>
<p>Fixture</p>
<button class="box" id="plain" style="left: 10px; top: 50px">plain</button>
<button class="box" id="transparent" style="left: 150px; top: 50px; opacity: 0">transparent</button>
<div style="opacity: 0.05"><button class="box" id="faded-parent" style="left: 280px; top: 50px">faded parent</button></div>
<button class="box" id="dim" style="left: 10px; top: 150px; opacity: 0.5">dim</button>
<button class="box" id="off-screen" style="left: 150px; top: 900px">off screen</button>
<button class="box" id="mostly-off" style="left: 10px; top: 820px">mostly off</button>
<button class="box" id="hidden" style="left: 150px; top: 150px; visibility: hidden">hidden</button>
<button class="box" id="disabled" style="left: 260px; top: 220px" disabled>disabled</button>
<button class="box" id="covered" style="left: 20px; top: 310px">covered</button>
<div id="cover"></div>
<div id="clip"><button class="box" id="clipped">clipped</button></div>
<div style="overflow: hidden; height: 10px; opacity: 0.5"><dialog id="modal"><button id="in-modal">in the modal</button></dialog></div>
<button class="box" id="sliding" style="opacity: 0">sliding</button>
`;

/**
 * seen and tappable accept null, so a getElementById result can go straight in. The times from
 * watch are on the same clock as performance.now(), which the tests compare them with.
 */
type Probe = {
  seen(el: Element | null): boolean;
  tappable(el: Element | null): boolean;
  watch(spec: { state?: () => boolean; target: () => Element | null; settle?: boolean }): Promise<{ seen: number; settled?: number }>;
};
declare global {
  interface Window {
    __bench: Probe;
    __marks: Record<string, number>;
  }
}

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  // The fixture's positions count on this height: the box at top 820 shows 24 of its 60 pixels
  // above 844, and the one at 900 shows none.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  // Playwright sends the function to the page as source text, so installProbe can use only its
  // argument and what the page offers.
  await context.addInitScript(installProbe, {});
  page = await context.newPage();
  // Has to be in place before goto: the route answers the address itself, so no host is needed.
  await page.route('http://probe.test/', (route) => route.fulfill({ contentType: 'text/html', body: FIXTURE }));
  await page.goto('http://probe.test/');
});

afterAll(async () => {
  // browser is still undefined when the launch failed.
  await browser?.close();
});

describe("the bench's probe", () => {
  // The third value matters only for a box that is seen. clipped shows 20 of its 60 pixels, as it
  // starts 80 down in a container 100 high, and counts as not seen; covered lies wholly under
  // #cover and still counts as seen.
  it.each([
    ['plain', true, false],
    ['transparent', false, false],
    ['faded-parent', false, false],
    ['dim', true, false],
    ['off-screen', false, false],
    ['mostly-off', false, false],
    ['hidden', false, false],
    ['covered', true, true],
    ['clipped', false, false],
  ])('%s: seen %s, covered or not tappable %s', async (id, seen, covered) => {
    const [isSeen, isTappable] = await page.evaluate(
      (id) => [window.__bench.seen(document.getElementById(id)), window.__bench.tappable(document.getElementById(id))],
      id,
    );
    expect(isSeen).toBe(seen);
    // Tappable needs full opacity and nothing on top: the dim and the covered box are seen but not tappable.
    expect(isTappable).toBe(seen && !covered && id !== 'dim');
  });

  it('sees a modal dialog above its clipping, faded ancestors, and nothing under it as tappable', async () => {
    const seen = await page.evaluate(() => {
      const modal = document.getElementById('modal') as HTMLDialogElement;
      // A modal dialog is drawn in the browser's top layer, outside its ancestors' clipping and
      // opacity, and makes the rest of the page inert. So the plain button stays seen but can't be
      // tapped until close().
      modal.showModal();
      const at = (id: string) => [window.__bench.seen(document.getElementById(id)), window.__bench.tappable(document.getElementById(id))];
      const out = { inModal: at('in-modal'), plain: at('plain') };
      modal.close();
      return out;
    });
    expect(seen).toEqual({ inModal: [true, true], plain: [true, false] });
  });

  it('takes a disabled control as seen, not tappable', async () => {
    const disabled = await page.evaluate(() => [
      window.__bench.seen(document.getElementById('disabled')),
      window.__bench.tappable(document.getElementById('disabled')),
    ]);
    expect(disabled).toEqual([true, false]);
  });

  it('counts an element from the frame it becomes visible, and settled once it stops moving', async () => {
    // Frame by frame: transparent for 3 frames, then visible and moving for 4 frames, then still.
    const result = await page.evaluate(async () => {
      const el = document.getElementById('sliding') as HTMLElement;
      window.__marks = {};
      // Not awaited here: the frame loop below has to run while the watch is on.
      const watched = window.__bench.watch({ target: () => el, settle: true });
      let frame = 0;
      await new Promise<void>((done) => {
        const step = () => {
          frame++;
          if (frame === 4) {
            el.style.opacity = '1';
            window.__marks.visible = performance.now();
          }
          if (frame >= 4 && frame < 8) {
            // Frames 4 to 7 shift the box by 40, 30, 20 and 10 pixels. It then stays at 10, and
            // frames 8 to 12 leave it still.
            el.style.transform = `translateX(${(8 - frame) * 10}px)`;
            window.__marks.lastMove = performance.now();
          }
          if (frame < 12) requestAnimationFrame(step);
          else done();
        };
        requestAnimationFrame(step);
      });
      return { ...(await watched), visible: window.__marks.visible, lastMove: window.__marks.lastMove };
    });
    expect(result.seen).toBeGreaterThan(result.visible);
    expect(result.seen).toBeLessThanOrEqual(result.lastMove);
    expect(result.settled).toBeGreaterThan(result.lastMove);
  });

  it('takes a screen sliding in as settled only once its animation is over', async () => {
    const result = await page.evaluate(async () => {
      const el = document.getElementById('sliding') as HTMLElement;
      // Clears the 10 pixel shift left by the test before.
      el.style.transform = '';
      el.style.opacity = '1';
      const watched = window.__bench.watch({ target: () => el, settle: true });
      const animation = el.animate([{ transform: 'translateX(40px)' }, { transform: 'none' }], { duration: 200 });
      await animation.finished;
      // Read after the 200 ms animation has finished, so a settled time taken during the slide
      // would be smaller and fail the test.
      const over = performance.now();
      return { ...(await watched), over };
    });
    expect(result.settled).toBeGreaterThan(result.over);
  });
});
