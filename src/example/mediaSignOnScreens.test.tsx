import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { QzService } from '@/common/QzService';
import { Config } from '@/config';
import { installFakeSound } from '@/platform/audio.fake';
import { installFakeVideo } from '@/platform/video.fake';
import { ExampleRoutes } from '@/route/ExampleRoutes';
import { setUpExampleBed } from '@/test/exampleBed';
import { tap } from '@/test/pointer';
import { SSOUtil } from '@/util/sso/SSOUtil';
import { VideoPlayerExamplePageParam } from './ExampleVideoPlayer';
import { ExampleSettings } from './exampleSettings';

const bed = setUpExampleBed();

beforeEach(() => {
  QzService.globalConfig(Config.baseDomain, '/', false);
  SSOUtil.resetForTesting();
  Object.assign(SSOUtil, { appId: Config.ssoAppId, hmacKey: Config.hmacKey, csrfKey: Config.csrfKey, env: Config.env });
});
afterEach(() => SSOUtil.resetForTesting());

/** A tap is reported once the double-tap time has passed. */
const tapButton = async (label: string) => {
  await act(async () => {
    tap(screen.getByText(label, { exact: true }));
    await new Promise((r) => setTimeout(r, 320));
  });
};

describe('VideoPlayerExamplePage', () => {
  it.each([
    ['from the index', undefined],
    ['with an empty parameter record', new VideoPlayerExamplePageParam()],
  ])('opens %s without an app bar, prints 例子 and plays the test stream as its mp4', async (_, param) => {
    const video = installFakeVideo();
    onTestFinished(() => video.restore());
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    await bed.open(ExampleRoutes.videoPlayer, param);
    expect(screen.getByTestId('example-video-player')).toBeInTheDocument();
    expect(screen.queryByTestId('qz-app-bar')).toBeNull();
    expect(printed).toHaveBeenCalledWith('例子');
    // The player plays a stream address as its MP4.
    await vi.waitFor(() =>
      expect(video.players.map((p) => p.source)).toEqual([ExampleSettings.hlsStream.replace(/m3u8$/, 'mp4').replace(/^http:/, 'https:')]),
    );
  });
});

describe('SSOExamplePage', () => {
  it('logs the same 128-digit token for two taps within one second, and the device as Unknown on the web', async () => {
    const { restore } = installFakeSound();
    onTestFinished(restore);
    vi.spyOn(SSOUtil.instance, 'genTimestamp').mockReturnValue(1_766_000_000);
    const logged: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((_tag: unknown, text: unknown) => void logged.push(String(text)));
    await bed.open(ExampleRoutes.sso);
    await tapButton('生成秘钥');
    await tapButton('生成秘钥');
    await tapButton('生成设备指纹');
    await vi.waitFor(() => expect(logged).toHaveLength(3));
    expect(logged[0]).toMatch(/^[0-9a-f]{128}$/);
    expect(logged[1]).toBe(logged[0]);
    expect(logged[2]).toBe('Unknown');
  });
});
