import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeSound } from '@/platform/audio.fake';
import { NavigatorView, type NavigatorController } from '@/platform/navigator';
import { ProxyConfigBean } from '@/service/bean/common/ProxyConfigBean';
import { screenOfSize } from '@/test/screen';
import { tap } from '@/test/pointer';
import { createTestNavigator, resetTestNavigator } from '@/test/navigator';
import { actAsync } from '@/test/timers';
import { AppUtil } from '@/util/AppUtil';
import { isIpv4, parsePort, QzProxySetting } from './QzProxySetting';

describe('address and port checks', () => {
  it.each([
    ['192.168.1.101', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['256.1.1.1', false],
    ['x1.2.3.4y', false],
    ['1.2.3', false],
    ['', false],
  ])('%j is an IPv4 address: %s', (text, expected) => expect(isIpv4(text)).toBe(expected));

  it.each([
    ['8080', 8080],
    ['+80', 80],
    ['65535', 65535],
    ['0', undefined],
    ['-1', undefined],
    ['65536', undefined],
    ['80.5', undefined],
    ['', undefined],
  ])('port %j reads %s', (text, expected) => expect(parsePort(text)).toBe(expected));
});

describe('QzProxySetting', () => {
  let navigator: NavigatorController;
  let restoreSound: () => void;
  let stored: ProxyConfigBean[];

  beforeEach(() => {
    ({ restore: restoreSound } = installFakeSound());
    stored = [];
    vi.spyOn(AppUtil, 'getProxyConfig').mockResolvedValue(ProxyConfigBean.fromJson({ uri: '10.0.0.2', port: 8888, open: false }));
    vi.spyOn(AppUtil, 'setProxyConfigBean').mockImplementation((bean) => Promise.resolve(void stored.push(bean)));
    navigator = createTestNavigator();
    render(<NavigatorView navigator={navigator} />);
  });
  afterEach(() => {
    act(() => resetTestNavigator());
    restoreSound();
  });

  const mount = async (onOk = vi.fn(), onCancel = vi.fn()) => {
    render(<QzProxySetting onCancel={onCancel} onOk={onOk} />);
    // The stored setting (an answered promise) is in the fields before a test types over it.
    await actAsync();
    expect(screen.getByLabelText('代理地址，如192.168.1.101')).toHaveValue('10.0.0.2');
    return { onOk, onCancel };
  };
  const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
  const press = async (text: string) => {
    tap(screen.getByText(text));
    await act(() => new Promise((r) => setTimeout(r, 350)));
  };

  it('starts from the stored setting and stores a valid one, keeping the last whole port', async () => {
    const { onOk } = await mount();
    type('代理地址，如192.168.1.101', '192.168.1.101');
    type('端口，如8080', '8080');
    type('端口，如8080', '80a');
    fireEvent.click(screen.getByRole('switch'));
    await press('确定');
    await waitFor(() => expect(onOk).toHaveBeenCalledTimes(1), { timeout: 3000 });
    expect(stored.map((b) => b.toJson())).toEqual([{ uri: '192.168.1.101', port: 8080, open: true }]);
    expect(screen.getByText('代理设置成功, 请重启应用！')).toBeInTheDocument();
  });

  it.each([
    ['an empty address', '', '代理设置无效'],
    ['an address that is not IPv4', 'x1.2.3.4y', 'ip无效'],
  ])('refuses %s with its toast and stores nothing', async (_, address, toast) => {
    const { onOk } = await mount();
    type('代理地址，如192.168.1.101', address);
    await press('确定');
    expect(screen.getByText(toast)).toBeInTheDocument();
    expect(stored).toEqual([]);
    expect(onOk).not.toHaveBeenCalled();
  });

  it('lays its box out in design units', async () => {
    screenOfSize(597, 417);
    await mount();
    const box = screen.getByTestId('proxy-setting');
    expect(box).toHaveStyle({ width: '250px', marginBottom: '16px' });
    expect(box.firstElementChild).toHaveStyle({ gap: '6px' });
  });

  it('cancel only calls back', async () => {
    const { onCancel } = await mount();
    await press('取消');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(stored).toEqual([]);
  });
});
