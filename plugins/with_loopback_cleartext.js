// Android builds refuse plain HTTP. Development builds make one exception, for this machine only:
// the bundler and the sample news service are reached over http on loopback (through
// `adb reverse`, or the emulator's 10.0.2.2 alias for the host). Release builds keep no exception,
// so an http address in a release's settings simply fails to load.
const { mkdir, readFile, writeFile } = require('node:fs/promises');
const path = require('node:path');

const { withDangerousMod } = require('expo/config-plugins');

const configName = 'network_security_config';
const loopbackHosts = ['localhost', '127.0.0.1', '10.0.2.2'];

const securityConfig = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="false" />',
  '  <domain-config cleartextTrafficPermitted="true">',
  ...loopbackHosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`),
  '  </domain-config>',
  '</network-security-config>',
  '',
].join('\n');

// The development variants' manifests, which the template writes with cleartext allowed for all.
const developmentVariants = ['debug', 'debugOptimized'];

async function narrowVariant(appDir, variant) {
  const variantDir = path.join(appDir, 'src', variant);
  const manifestPath = path.join(variantDir, 'AndroidManifest.xml');
  let manifest;
  try {
    manifest = await readFile(manifestPath, 'utf8');
  } catch {
    return;
  }
  // The security config takes over from `usesCleartextTraffic` once it is set.
  if (!manifest.includes('android:networkSecurityConfig')) {
    const patched = manifest.replace(
      /<application\b/,
      `<application android:networkSecurityConfig="@xml/${configName}"`,
    );
    if (patched === manifest) throw new Error(`no <application> in ${variant}/AndroidManifest.xml`);
    await writeFile(manifestPath, patched);
  }
  const xmlDir = path.join(variantDir, 'res', 'xml');
  await mkdir(xmlDir, { recursive: true });
  await writeFile(path.join(xmlDir, `${configName}.xml`), securityConfig);
}

module.exports = function withLoopbackCleartext(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const appDir = path.join(modConfig.modRequest.platformProjectRoot, 'app');
      for (const variant of developmentVariants) await narrowVariant(appDir, variant);
      return modConfig;
    },
  ]);
};

module.exports.loopbackHosts = loopbackHosts;
