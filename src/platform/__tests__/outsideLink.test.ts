// The browser side of opening a link outside the app: a new tab that cannot reach back.
import { openOutside } from '@/platform/outsideLink.web';

it('opens the address in a new browsing context without an opener', async () => {
  const open = jest.fn(() => null);
  const saved = window.open;
  window.open = open as typeof window.open;
  try {
    await expect(openOutside('https://example.com/a?b=1')).resolves.toBe(true);
    expect(open.mock.calls).toEqual([['https://example.com/a?b=1', '_blank', 'noopener']]);
  } finally {
    window.open = saved;
  }
});
