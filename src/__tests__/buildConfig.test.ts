/*
 * Feeds plain objects of build variables to readBuildConfig and checks the defaults, the accepted
 * base URLs and the errors for bad values. It also checks isDevelopmentHost on its own, since
 * plain http passes here only for local and private-network hosts.
 */
import { ConfigError, isDevelopmentHost, readBuildConfig } from '@/buildConfig';

describe('readBuildConfig', () => {
  it('gives the local service and the ad test ids by default', () => {
    const c = readBuildConfig({});
    expect(c.baseUrl).toBe('http://localhost:8080/');
    expect(c.clientId).toBe('2');
    expect(c.adUnits.bannerPlayAndroid).toMatch(/^ca-app-pub-3940256099942544\//);
  });

  it.each([
    ['https://kelmor.example/api', 'must end in "/"'],
    ['http://kelmor.example/', 'must be https'],
    ['ftp://192.168.1.2/', 'must be https'],
    ['not a url/', 'not a URL'],
  ])('rejects base URL %s naming the variable', (value, why) => {
    expect(() => readBuildConfig({ KELMOR_BASE_URL: value })).toThrow(ConfigError);
    // Quotes in the reason become "." wildcards, so 'must end in "/"' is matched as "must end in
    // ./.".
    expect(() => readBuildConfig({ KELMOR_BASE_URL: value })).toThrow(
      new RegExp(`KELMOR_BASE_URL.*${why.replace(/"/g, '.')}|KELMOR_BASE_URL ${why}`),
    );
  });

  it.each([
    'http://127.0.0.1:8080/',
    'http://192.168.0.5/',
    'http://10.0.2.2:8080/',
    'https://a.b/',
  ])('accepts %s', (value) => {
    expect(readBuildConfig({ KELMOR_BASE_URL: value }).baseUrl).toBe(value);
  });

  it('never puts the client secret into an error message', () => {
    const secret = 'S3cr3tS3cr3tS3cr3tS3cr3tS3cr3tS3cr3tS3cr';
    let message = '';
    try {
      // The malformed app id forces the error while the secret is set; without a throw, message
      // stays empty and the first check below fails.
      readBuildConfig({ KELMOR_CLIENT_SECRET: secret, KELMOR_ADMOB_IOS_APP_ID: 'bad' });
    } catch (e) {
      message = String(e);
    }
    expect(message).toContain('KELMOR_ADMOB_IOS_APP_ID');
    expect(message).not.toContain(secret);
  });

  it.each([
    ['172.16.0.1', true],
    ['172.32.0.1', false],
    ['8.8.8.8', false],
    ['localhost', true],
    ['[::1]', true],
  ])('isDevelopmentHost(%s) is %s', (host, expected) => {
    expect(isDevelopmentHost(host)).toBe(expected);
  });
});
