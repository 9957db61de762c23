// One price card that cannot be drawn leaves the rest of the board on screen: the DOM refuses the
// card's writer (as an engine without a DOM function the writer calls would), and the card shows its
// label and price as plain text while every other part of the board goes on.
import { expect, screenPath, test } from './support/fixtures';
import { control, openBoard } from './support/stand-in';

const FAILING = 'سکه تمام امامی';

test.beforeEach(async () => {
  await control('reset');
});

test('a card that throws leaves the board around it, logged once', async ({ page }) => {
  await page.addInitScript((label) => {
    const original = Node.prototype.appendChild;
    Node.prototype.appendChild = function appendChild<T extends Node>(this: Node, node: T): T {
      const card =
        this instanceof HTMLElement && this.dataset.testid === 'price' ? this.closest('.zk-card') : null;
      if (card?.querySelector('.zk-card__label')?.textContent === label) {
        throw new TypeError('the price cannot be written');
      }
      return original.call(this, node) as T;
    };
  }, FAILING);
  const logged: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('could not be drawn')) logged.push(message.text());
  });
  await openBoard(page, 'demo-gold');

  const fallback = page.getByTestId('price-card-fallback');
  await expect(fallback).toHaveCount(1);
  await expect(fallback).toContainText(FAILING);
  await expect(fallback).toContainText(/[\u06f0-\u06f9]{3},[\u06f0-\u06f9]{3},[\u06f0-\u06f9]{3}/);
  const cards = page.getByTestId('price-card');
  expect(await cards.count()).toBeGreaterThan(8);
  for (const price of await cards.getByTestId('price').allTextContents())
    expect(price).toMatch(/[\u06f0-\u06f9]/);
  for (const part of ['board-header', 'product-slider', 'board-footer', 'header-clock']) {
    await expect(page.getByTestId(part).first()).toBeVisible();
  }
  await page.screenshot({ path: screenPath('card-fallback') });
  // The board still works around it: the remote opens the menu.
  await page.keyboard.press('m');
  await expect(page.getByTestId('settings-menu')).toBeVisible();
  expect(logged).toEqual([
    '[ZarnikaTV] price card 1 could not be drawn: TypeError: the price cannot be written',
  ]);
});
