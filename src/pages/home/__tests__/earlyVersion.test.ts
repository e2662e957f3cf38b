// The version request sent at start is read once: the check after a failure asks anew.
import { httpGetVersion } from '@/http';
import { sendVersionRequest, versionAnswer } from '@/pages/home/earlyVersion';

jest.mock('@/http', () => ({ httpGetVersion: jest.fn() }));
const get = httpGetVersion as jest.MockedFunction<typeof httpGetVersion>;

test('the answer sent for at start is taken once, and a later check sends its own', async () => {
  get.mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ version: 14 });
  sendVersionRequest();
  sendVersionRequest(); // still one request
  expect(get).toHaveBeenCalledTimes(1);
  await expect(versionAnswer()).rejects.toThrow('offline');
  await expect(versionAnswer()).resolves.toEqual({ version: 14 });
  expect(get).toHaveBeenCalledTimes(2);
});
