// Hosts that are this machine (or, for the Android emulator, the machine it runs on). Development
// builds reach the bundler and the sample news service there over plain http, which the devices
// allow for these hosts alone; everywhere else the app speaks https.
const loopbackHost = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2)$/;

/** `host` as a URL parser gives it (lower case, IPv6 in brackets), without a port. */
export function isLoopbackHost(host: string): boolean {
  return loopbackHost.test(host.toLowerCase());
}
