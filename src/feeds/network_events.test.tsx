/*
 * Calls `followAppAndNetwork` against a mocked NetInfo and checks, by the call counter Jest's
 * mocks share, that reachability checks are switched off before a listener is added.
 */
import NetInfo from '@react-native-community/netinfo';

import { followAppAndNetwork } from './network_events';

describe("following the device's network", () => {
  it('asks no outside address whether the internet is reachable, from the first listener on', () => {
    // Earlier calls are cleared, so that the count and `calls[0]` below speak of this run alone.
    const configure = jest.mocked(NetInfo.configure).mockClear();
    const listen = jest.mocked(NetInfo.addEventListener).mockClear();
    followAppAndNetwork();
    expect(configure).toHaveBeenCalledTimes(1);
    const [settings] = configure.mock.calls[0]!;
    expect(settings.reachabilityShouldRun?.()).toBe(false);
    // Set before anything listens, which is when the library starts its checks.
    expect(configure.mock.invocationCallOrder[0]).toBeLessThan(listen.mock.invocationCallOrder[0]!);
  });
});
