import { describe, expect, it } from 'vitest';
import { expectNoPageErrors, openApp, shot } from './support';

/** The policy's directives by name, each with its sources. */
function directives(policy: string): Map<string, string[]> {
  const parsed = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) parsed.set(name, sources);
  }
  return parsed;
}

describe('the built app in a phone browser', () => {
  it('lays out right to left in Arabic, under a policy that allows no inline script, without a page error', async () => {
    const { page } = await openApp();
    await page.locator('ion-nav > .ion-page').first().waitFor();

    const seen = await page.evaluate(() => ({
      dir: document.documentElement.dir,
      lang: document.documentElement.lang,
      contentDirection: getComputedStyle(document.querySelector('ion-nav') as Element).direction,
      policy: document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
      viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '',
      width: window.innerWidth,
    }));
    expect(seen).toMatchObject({ dir: 'rtl', lang: 'ar', contentDirection: 'rtl', width: 390 });
    expect(seen.viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\D|$)/);

    const policy = directives(seen.policy);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
    // Only this machine's servers: the app itself and the content server it was built against;
    // pictures also from the device (object URLs of kept pictures).
    for (const source of policy.get('connect-src') ?? []) expect(source).toMatch(/^('self'|http:\/\/127\.0\.0\.1:\d+)$/);
    for (const source of policy.get('img-src') ?? []) expect(source).toMatch(/^('self'|data:|blob:|http:\/\/127\.0\.0\.1:\d+)$/);

    // The policy is in force: an inline script the page tries to add does not run.
    const inlineRan = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true;';
      document.head.appendChild(script);
      await new Promise((resolve) => setTimeout(resolve, 50));
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
    });
    expect(inlineRan).toBe(false);

    // Let the first screen's entrance animations end (spinners run for ever: leave those).
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
          .map((animation) => animation.finished),
      ),
    );
    await shot(page, 'shell-first-screen');
    expectNoPageErrors(page);
  });
});
