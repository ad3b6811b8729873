// Two things of the iOS app's networking that Expo's template leaves otherwise.
//
// Feed answers are never kept on the device. Expo's fetch takes no cache mode, and its URL session
// uses the default configuration, whose shared URL cache stores whatever a response's headers
// allow (Apple's rules for what goes in name the request's cache policy, not its headers). So the
// app gives Expo's fetch a session configuration of its own, with no URL cache and no cookies,
// before anything is fetched. Only the feeds go through Expo's fetch: pictures and article pages
// keep their own caches.
//
// Release builds allow no plain HTTP. The template's Info.plist, shared by every build, allows it
// to the local network (`NSAllowsLocalNetworking`), which development builds need for the bundler
// and the sample news service; a release build takes that key out of the Info.plist it ships.
const { withAppDelegate, withXcodeProject } = require('expo/config-plugins');

const providerMarker = 'setCustomURLSessionConfigurationProvider';

const providerCode = `    // Feed answers are never kept: Expo's fetch gets a session with no URL cache and no cookies.
    ExpoFetchCustomExtension.${providerMarker} {
      let configuration = URLSessionConfiguration.default
      configuration.urlCache = nil
      configuration.requestCachePolicy = .reloadIgnoringLocalCacheData
      configuration.httpCookieStorage = nil
      configuration.httpShouldSetCookies = false
      configuration.httpCookieAcceptPolicy = .never
      return configuration
    }
`;

/** The AppDelegate's Swift with the provider set first thing at launch (once, however often run). */
function withUncachedFeedSession(swift) {
  if (swift.includes(providerMarker)) return swift;
  const launch = /didFinishLaunchingWithOptions[^{]*\{\n/;
  if (!launch.test(swift)) throw new Error('no didFinishLaunchingWithOptions in AppDelegate.swift');
  return swift.replace(launch, (start) => start + providerCode);
}

const releasePhaseName = 'Release builds allow no plain HTTP';

// One line (the build check compares it with the project's). A debug build leaves the key; a release
// build deletes it where it is (the template may one day drop it). Anything else that goes wrong,
// an Info.plist that cannot be read or a delete that fails, stops the build and says why: a release
// build that quietly kept plain HTTP to the local network would go out unnoticed.
const plistBuddy = '/usr/libexec/PlistBuddy';
const localNetworking = ':NSAppTransportSecurity:NSAllowsLocalNetworking';
const releaseScript = [
  '[ "$CONFIGURATION" = "Release" ] || exit 0',
  'plist="$TARGET_BUILD_DIR/$INFOPLIST_PATH"',
  `${plistBuddy} -c "Print :CFBundleIdentifier" "$plist" > /dev/null || { echo "error: cannot read $plist to take plain HTTP out of the release build" >&2; exit 1; }`,
  `if ${plistBuddy} -c "Print ${localNetworking}" "$plist" > /dev/null 2>&1; then ${plistBuddy} -c "Delete ${localNetworking}" "$plist" || { echo "error: could not take ${localNetworking} out of $plist" >&2; exit 1; }; fi`,
].join('; ');

/** Adds the release builds' script phase to the app's target of an Xcode project (once). */
function withReleaseWithoutLocalNetworking(project) {
  const phases = project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
  const present = Object.values(phases).some(
    (phase) => typeof phase === 'object' && String(phase.name).includes(releasePhaseName),
  );
  if (present) return project;
  project.addBuildPhase(
    [],
    'PBXShellScriptBuildPhase',
    releasePhaseName,
    project.getFirstTarget().uuid,
    {
      shellPath: '/bin/sh',
      shellScript: releaseScript,
      // After the Info.plist is written into the app, before the app is signed.
      inputPaths: ['"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)"'],
    },
  );
  return project;
}

module.exports = function withIosNetwork(config) {
  const withSession = withAppDelegate(config, (modConfig) => {
    if (modConfig.modResults.language !== 'swift') {
      throw new Error('AppDelegate is not in Swift: the feed session provider cannot be added');
    }
    modConfig.modResults.contents = withUncachedFeedSession(modConfig.modResults.contents);
    return modConfig;
  });
  return withXcodeProject(withSession, (modConfig) => {
    withReleaseWithoutLocalNetworking(modConfig.modResults);
    return modConfig;
  });
};

module.exports.withUncachedFeedSession = withUncachedFeedSession;
module.exports.releaseScript = releaseScript;
module.exports.releasePhaseName = releasePhaseName;
