// The browser side of opening a link outside the app: a new tab that cannot reach back.
import { openOutside } from '@/platform/outsideLink.web';

describe('openOutside on the web', () => {
  let open: jest.Mock;
  const saved = window.open;
  beforeEach(() => {
    // Null is what browsers return under 'noopener', so the true expected below cannot hang on
    // getting a window handle.
    open = jest.fn(() => null);
    window.open = open as typeof window.open;
  });
  afterEach(() => {
    window.open = saved;
  });

  it.each(['https://example.com/a?b=1', 'http://example.com/', 'mailto:a@example.com?subject=x'])(
    'opens %s in a new browsing context without an opener',
    async (url) => {
      await expect(openOutside(url)).resolves.toBe(true);
      // Comparing the whole call list also proves a single call, with the address passed on
      // unchanged.
      expect(open.mock.calls).toEqual([[url, '_blank', 'noopener']]);
    },
  );

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '/title/1', ''])(
    'refuses %j',
    async (url) => {
      // Refusal is a resolved false, not a rejection, even for the empty text.
      await expect(openOutside(url)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
