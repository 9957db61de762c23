// What every SystemUi must do: a refusal by the system is swallowed, never thrown at start-up.
import { describe, expect, it } from 'vitest';
import type { SystemUi } from '../platform';

export function systemUiContract(name: string, make: () => SystemUi) {
  describe(`SystemUi contract: ${name}`, () => {
    it('settles every start-up and screen request without rejecting', async () => {
      const ui = make();
      await expect(ui.lockLandscape()).resolves.toBeUndefined();
      await expect(ui.setImmersiveSticky()).resolves.toBeUndefined();
      await expect(ui.keepScreenOn(true)).resolves.toBeUndefined();
      await expect(ui.keepScreenOn(false)).resolves.toBeUndefined();
    });

    it('answers exitApp with whether the app could leave', async () => {
      await expect(make().exitApp()).resolves.toEqual(expect.any(Boolean));
    });
  });
}
