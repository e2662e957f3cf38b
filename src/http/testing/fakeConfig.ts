// Stands in for '@/config' in wire tests: the build defaults, with a base URL that the test
// points at its own local server. Used as: jest.mock('@/config', () =>
// jest.requireActual('@/http/testing/fakeConfig')).
import { readBuildConfig } from '@/buildConfig';

const config = readBuildConfig({});
let base = config.baseUrl;

module.exports = {
  config,
  webHost: new URL(config.baseUrl).host,
  setBaseUrl(url: string) {
    base = url;
  },
  get baseUrl() {
    return base;
  },
};
