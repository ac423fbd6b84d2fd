// The calculator web page in a real browser: its look, and keys tapped on the page itself.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';

// Drives the calculator page with touch taps and checks its computed styles, its key layout and
// the text of its two display lines. The page is loaded from the host before every test, and
// within a test the calculator's state carries over from one step to the next, so the order of
// taps and checks matters. Tests give taps as a string of labels and then compare both lines
// together. Touch is switched on because Playwright's tap() needs it, and the width 375 is used
// again when the overflow test cuts its screenshots.
test.use({ hasTouch: true, viewport: { width: 375, height: 700 } });

/**
 * Labels in visual order, used both to find the buttons and to check the grid. Equals is the
 * full-width character and multiply is the letter x, so a plain = in a tap string finds no key.
 */
const ROWS = [
  ['C', '<', '+/-', '÷'],
  ['7', '8', '9', 'x'],
  ['4', '5', '6', '-'],
  ['1', '2', '3', '+'],
  ['%', '0', '.', '＝'],
];
/**
 * Computed styles come back as rgb() strings, so these must keep that exact spelling.
 */
const DARK = 'rgb(51, 51, 51)';
const LIGHT = 'rgb(165, 165, 165)';
const ORANGE = 'rgb(255, 149, 0)';
const WHITE = 'rgb(255, 255, 255)';
const BLACK = 'rgb(0, 0, 0)';

/**
 * Without exact, names match by substring, and '-' or '+' would also find '+/-'.
 */
function key(page: Page, label: string) {
  return page.getByRole('button', { name: label, exact: true });
}

/** Taps the keys given as labels separated by blanks. */
async function tap(page: Page, keys: string): Promise<void> {
  // Taps run one after another to keep their order; filter(Boolean) drops the gaps left by doubled
  // blanks.
  for (const label of keys.split(' ').filter(Boolean)) await key(page, label).tap();
}

async function expectLines(page: Page, top: string, live: string): Promise<void> {
  await expect(page.locator('#answer')).toHaveText(top, { useInnerText: false });
  await expect(page.locator('#answer2')).toHaveText(live, { useInnerText: false });
}

test.beforeEach(async ({ page, host }) => {
  await page.goto(`${host.origin}/app/html/jisuanqi/index.html`);
});

test('the page has its title, fixed scale, display lines, twenty keys and the note', async ({ page }) => {
  await expect(page).toHaveTitle('calculator');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  // Accepts 1 and 1.0; the word boundary rejects 10.
  expect(viewport).toMatch(/maximum-scale=1(\.0)?\b/);
  expect(viewport).toMatch(/user-scalable=no/);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(BLACK);

  for (const id of ['answer', 'answer2']) {
    const line = page.locator(`#${id}`);
    const style = await line.evaluate((el) => {
      const s = getComputedStyle(el);
      return { width: el.getBoundingClientRect().width, size: s.fontSize, color: s.color };
    });
    expect(style).toEqual({ width: 246, size: '40px', color: WHITE });
  }

  const boxes: { x: number; y: number }[][] = [];
  for (const row of ROWS) {
    const rowBoxes = [];
    for (const label of row) {
      const button = key(page, label);
      const look = await button.evaluate((el) => {
        const s = getComputedStyle(el);
        const r = el.getBoundingClientRect();
        return {
          width: r.width, height: r.height, radius: s.borderRadius, size: s.fontSize,
          weight: s.fontWeight, bg: s.backgroundColor, fg: s.color,
        };
      });
      // Digits and the dot are dark, the listed four light, and the rest orange: '8' gives DARK,
      // '%' gives LIGHT, '÷' gives ORANGE.
      const colours = /^[0-9.]$/.test(label) ? [DARK, WHITE]
        : ['C', '<', '+/-', '%'].includes(label) ? [LIGHT, BLACK] : [ORANGE, WHITE];
      // The label sits on both sides so that a failure names the key.
      expect({ label, ...look }).toEqual({
        label, width: 65, height: 65, radius: '50%', size: '30px', weight: '700',
        bg: colours[0], fg: colours[1],
      });
      rowBoxes.push((await button.boundingBox())!);
    }
    boxes.push(rowBoxes);
  }
  // Five rows of four, left to right, top to bottom.
  for (const [r, row] of boxes.entries()) {
    // A single distinct y means the row is level, so comparing first keys is enough to order the
    // rows.
    expect(new Set(row.map((b) => b.y)).size).toBe(1);
    for (let i = 1; i < row.length; i++) expect(row[i].x).toBeGreaterThan(row[i - 1].x);
    if (r > 0) expect(row[0].y).toBeGreaterThan(boxes[r - 1][0].y);
  }
  // The lookups above prove that the listed keys exist; the count proves there are no others.
  await expect(page.getByRole('button')).toHaveCount(20);

  await expect(page.getByText('仅显示11位的运算结果', { exact: true })).toBeVisible();
});

test('keys compute on the live line and equals carries the result on', async ({ page }) => {
  await expectLines(page, '', '');
  await tap(page, '1 2 + 3');
  await expectLines(page, '12+3', '15');
  await tap(page, '＝');
  await expectLines(page, '15', '');
  // The result 15 stays on the top line and the new digit is appended to it: 152*2 = 304.
  await tap(page, '2 x 2');
  await expectLines(page, '152*2', '304');
  await tap(page, '<');
  await expectLines(page, '152*', '152');
  await tap(page, 'C . 1 + . 2');
  await expectLines(page, '0.1+0.2', '0.30000000000000004');
  await tap(page, 'C 5 x 0');
  await expectLines(page, '5*0', '5');
  await tap(page, '＝');
  await expectLines(page, '5', '');
  // The sign key negates the whole result, 5 to -5, and leaves the top line alone.
  await tap(page, 'C 2 + 3 +/-');
  await expectLines(page, '2+3', '-5');
  await tap(page, '＝');
  await expectLines(page, '-5', '');
  // Percent divides only the last operand, 999 to 9.99, and multiplication binds first: 99 + 59.94
  // = 158.94.
  await tap(page, 'C 9 9 + 6 x 9 9 9 %');
  await expectLines(page, '99+6*9.99', '158.94');
  await tap(page, 'C 5 ÷ . 0 ＝ 5');
  await expectLines(page, 'Infinity5', '');
});

test('a long text is cut off at the right on one line, never wrapped', async ({ page }) => {
  const nines = Array(11).fill('9').join(' ');
  await tap(page, `${nines} x ${nines}`);
  await expectLines(page, '99999999999*99999999999', '9.9999999998e+21');
  const top = page.locator('#answer');
  const fit = await top.evaluate((el) => ({
    height: el.getBoundingClientRect().height,
    scrollHeight: el.scrollHeight,
    clientHeight: el.clientHeight,
    scrollWidth: el.scrollWidth,
    clientWidth: el.clientWidth,
    scrollLeft: el.scrollLeft,
  }));
  // Wider content proves the text overflows, equal heights prove there is no second line, and
  // scrollLeft 0 means the hidden part is on the right.
  expect(fit.scrollWidth).toBeGreaterThan(fit.clientWidth);
  expect(fit.scrollHeight).toBe(fit.clientHeight);
  expect(fit.scrollLeft).toBe(0);
  // The two lines stay the same single-line height whatever their length.
  const liveHeight = await page.locator('#answer2').evaluate((el) => el.getBoundingClientRect().height);
  expect(fit.height).toBe(liveHeight);

  // Nothing of the text is painted to the right of the line.
  const box = (await top.boundingBox())!;
  // The strip runs from one pixel right of the line to the viewport's edge; it must look the same
  // with the long text and after clearing.
  const beside = { x: box.x + box.width + 1, y: box.y, width: 375 - (box.x + box.width + 1), height: box.height };
  const withText = await page.screenshot({ clip: beside });
  await tap(page, 'C');
  await expectLines(page, '', '');
  expect((await page.screenshot({ clip: beside })).equals(withText)).toBe(true);

  // Dividing by 100 brings the value below 1e21, where JavaScript prints plain digits instead of
  // an exponent.
  await tap(page, `${nines} x ${nines} ＝ %`);
  await expectLines(page, '99999999998000000000', '99999999998000000000');
});

test('the display lines cannot be typed into', async ({ page }) => {
  await tap(page, '7');
  // The click would focus the line if it were editable, and the typed digits would then show up.
  await page.locator('#answer').click();
  await page.keyboard.type('123');
  await page.locator('#answer2').click();
  await page.keyboard.type('4');
  await expectLines(page, '7', '7');
});
