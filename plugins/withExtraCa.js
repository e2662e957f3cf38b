// Trusts one extra certificate authority (PEM, shipped as an asset) for every HTTPS request on
// Android, next to the system roots. iOS and the web use the system store, which already has it.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RAW_NAME = 'extra_ca';

function networkSecurityConfig(cleartextHosts) {
  const hosts = ['localhost', '127.0.0.1', '10.0.2.2', ...cleartextHosts]
    .filter((h, i, all) => all.indexOf(h) === i)
    .map((h) => `    <domain includeSubdomains="false">${h}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
    <trust-anchors>
      <certificates src="system" />
      <certificates src="@raw/${RAW_NAME}" />
    </trust-anchors>
  </base-config>
  <domain-config cleartextTrafficPermitted="true">
${hosts}
  </domain-config>
</network-security-config>
`;
}

module.exports = function withExtraCa(config, { certificate, cleartextHosts = [] }) {
  const source = path.resolve(certificate);
  // A missing certificate must fail the build, never ship an app that trusts less than it should.
  if (!fs.existsSync(source) || !fs.readFileSync(source, 'utf8').includes('BEGIN CERTIFICATE')) {
    throw new Error(`withExtraCa: certificate asset missing or not PEM: ${certificate}`);
  }
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      const res = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res');
      fs.mkdirSync(path.join(res, 'raw'), { recursive: true });
      fs.mkdirSync(path.join(res, 'xml'), { recursive: true });
      fs.copyFileSync(source, path.join(res, 'raw', `${RAW_NAME}.pem`));
      fs.writeFileSync(
        path.join(res, 'xml', 'network_security_config.xml'),
        networkSecurityConfig(cleartextHosts),
      );
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    return cfg;
  });
};

module.exports.networkSecurityConfig = networkSecurityConfig;
