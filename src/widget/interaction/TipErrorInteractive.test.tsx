import { act, render, screen } from '@testing-library/react';
import { actAsync } from '@/test/timers';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installFakeSound, type FakeSoundPlatform } from '@/platform/audio.fake';
import { TipErrorInteractive } from './TipErrorInteractive';

let sound: FakeSoundPlatform;
let restore: () => void;

beforeEach(() => {
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.resolve(new Response(''))),
  );
  ({ sound, restore } = installFakeSound());
});
afterEach(() => {
  restore();
  vi.unstubAllGlobals();
});

it('shows the bubble and plays its voice once, reporting the end to its host', async () => {
  const onStopped = vi.fn();
  render(<TipErrorInteractive onStopped={onStopped} />);
  expect(screen.getByText('哎呀，做错啦~')).toBeInTheDocument();
  await actAsync();
  const players = sound.playersOf('/static/audio/doErrorTip.mp3');
  expect(players).toHaveLength(1);
  act(() => players[0].finish());
  expect(onStopped).toHaveBeenCalledTimes(1);
});
