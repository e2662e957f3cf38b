/* eslint-disable @typescript-eslint/no-require-imports */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * The module exports the plugin function with the XML builder attached as a property, so the type
 * joins both.
 */
const withExtraCa = require('../withExtraCa') as ((
  config: object,
  props: { certificate: string; cleartextHosts?: string[] },
) => object) & { networkSecurityConfig: (hosts: string[]) => string };

describe('the Android network security config', () => {
  // localhost is already among the built-in hosts, which makes it the duplicate case.
  const xml = withExtraCa.networkSecurityConfig(['192.168.1.20', 'localhost']);

  it('trusts the shipped certificate next to the system roots, and nothing in clear by default', () => {
    expect(xml).toMatch(/<base-config cleartextTrafficPermitted="false">/);
    expect(xml).toContain('<certificates src="system" />');
    expect(xml).toContain('<certificates src="@raw/extra_ca" />');
  });

  it('allows plain http only for loopback, the emulator host and the named hosts, once each', () => {
    const hosts = [...xml.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map(
      (m) => m[1],
    );
    // Built-in hosts come first and a repeat keeps its first place, so three built-in and two
    // named hosts give four entries.
    expect(hosts).toEqual(['localhost', '127.0.0.1', '10.0.2.2', '192.168.1.20']);
  });
});

describe('the plugin', () => {
  it('stops the build when the certificate is missing or not PEM', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmor-ca-'));
    const notPem = path.join(dir, 'ca.pem');
    fs.writeFileSync(notPem, 'hello');
    // The certificate is checked as soon as the plugin is called, before any build step is
    // registered, so an empty config is enough.
    expect(() => withExtraCa({}, { certificate: path.join(dir, 'none.pem') })).toThrow(/missing/);
    expect(() => withExtraCa({}, { certificate: notPem })).toThrow(/not PEM/);
  });

  it('accepts the shipped asset', () => {
    // The relative path resolves against the working directory, so the tests must run from the
    // project root.
    expect(() => withExtraCa({}, { certificate: 'assets/ca/lets-encrypt-r3.pem' })).not.toThrow();
  });
});
