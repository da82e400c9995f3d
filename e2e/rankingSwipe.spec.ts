// The challenges screen's two tabs follow a finger's sideways swipe, as they follow a mouse.
import { expect, test } from '@playwright/test';
import { person } from './support';

test('a finger swiping sideways on the ranking switches its tabs', async ({ browser }) => {
  const a = await person(browser, 'Ana Alba', 'anaswipe', { hasTouch: true, isMobile: true });
  await a.page.getByRole('tab', { name: 'Juegos' }).click();
  await a.page.getByRole('button', { name: /Reto del día/ }).click();
  const friends = a.page.getByRole('tab', { name: '🏆 Amigos' });
  const daily = a.page.getByRole('tab', { name: '🎯 Reto del día' });
  await expect(daily).toHaveAttribute('aria-selected', 'true');
  await expect(a.page.getByText('Clasificación de hoy')).toBeVisible();
  // The page's slide-in takes the pointer until it ends.
  await a.page.waitForFunction(() => document.getAnimations().every((x) => x.playState !== 'running'));
  await a.page.waitForTimeout(300);

  // A real touch sequence, so the browser decides whether the pane scrolls or the swipe goes on.
  const cdp = await a.ctx.newCDPSession(a.page);
  const swipe = async (x0: number, x1: number, y: number) => {
    const steps = 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
    for (let i = 1; i <= steps; i++) {
      const x = x0 + ((x1 - x0) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await swipe(320, 60, 500);
  await expect(friends).toHaveAttribute('aria-selected', 'true');
  await swipe(60, 320, 500);
  await expect(daily).toHaveAttribute('aria-selected', 'true');
  await a.ctx.close();
});
