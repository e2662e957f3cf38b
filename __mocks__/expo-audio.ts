// expo-audio's own module needs the native audio module at import, which Jest lacks. Players
// here play nothing; tests that check sounds replace createAudioPlayer with their own mock.
export const createAudioPlayer = jest.fn(() => ({
  play: jest.fn(),
  pause: jest.fn(),
  seekTo: jest.fn(async () => undefined),
  remove: jest.fn(),
}));
