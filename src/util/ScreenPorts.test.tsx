import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { QzPage } from '@/common/QzPage';
import { QzRouter, RouteConfig } from '@/common/QzRouter';
import { flush, renderTestApp, type TestApp } from '@/test/harness';
import { useScreenPorts, type ScreenPorts } from './ScreenPorts';

/** The ports each mounted screen got, by its path. */
const portsOf = new Map<string, ScreenPorts>();

class PortsPage extends QzPage {
  constructor(private readonly path: string) {
    super();
  }
  build() {
    return <PortsScreen path={this.path} />;
  }
}

function PortsScreen({ path }: { path: string }) {
  portsOf.set(path, useScreenPorts());
  return <p>screen {path}</p>;
}

let app: TestApp | undefined;

beforeAll(() => {
  for (const path of ['/ports/a', '/ports/b']) QzRouter.instance.defineRoutes(new RouteConfig(path, '', new PortsPage(path)));
});
afterEach(() => {
  app?.unmount();
  app = undefined;
  portsOf.clear();
  vi.restoreAllMocks();
});

const names = (a: TestApp) => a.navigator.routes.map((r) => r.name);

describe('a screen’s ports', () => {
  it('navigate from the screen’s own route through the router, and come back with the popped result', async () => {
    app = renderTestApp();
    const navigateTo = vi.spyOn(QzRouter, 'navigateTo');
    act(() => void QzRouter.navigateTo(app!.navigator.context, '/ports/a'));
    const first = portsOf.get('/ports/a')!;
    let done!: Promise<string | undefined>;
    act(() => {
      done = first.navigate('/ports/b', { callback: (result) => `got ${String(result)}` });
    });
    const aRoute = app.navigator.routes[1];
    expect(navigateTo).toHaveBeenLastCalledWith(expect.objectContaining({ route: aRoute }), '/ports/b', expect.anything());
    expect(names(app)).toEqual(['/', '/ports/a', '/ports/b']);
    act(() => void app!.navigator.pop('star'));
    await expect(done).resolves.toBe('got star');
    act(() => first.back());
    expect(names(app)).toEqual(['/']);
  });

  it('show the alert on the screen’s navigator, close it, and drive the app’s toast and loading layer', async () => {
    app = renderTestApp();
    act(() => void QzRouter.navigateTo(app!.navigator.context, '/ports/a'));
    const ports = portsOf.get('/ports/a')!;
    act(() => ports.alert({ title: '确定离开吗' }));
    await act(() => vi.waitFor(() => expect(names(app!)).toEqual(['/', '/ports/a', 'mask'])));
    expect(screen.getByText('确定离开吗')).toBeInTheDocument();
    act(() => ports.hideMask());
    expect(names(app)).toEqual(['/', '/ports/a']);
    expect(ports.scope).toBe(app.scope);

    act(() => ports.toast('网络开小差了'));
    expect(screen.getByTestId('qz-toast')).toHaveTextContent('网络开小差了');
    act(() => ports.showLoading());
    expect(ports.isLoading()).toBe(true);
    act(() => ports.hideLoading());
    expect(ports.isLoading()).toBe(false);
    await flush();
  });

  it('close the screen’s own route under whatever lies over it, and tell whether it is still in the stack', () => {
    app = renderTestApp();
    act(() => void QzRouter.navigateTo(app!.navigator.context, '/ports/a'));
    act(() => void QzRouter.navigateTo(app!.navigator.context, '/ports/b'));
    const ports = portsOf.get('/ports/a')!;
    expect(ports.isShown()).toBe(true);
    act(() => ports.close());
    expect(names(app)).toEqual(['/', '/ports/b']);
    expect(ports.isShown()).toBe(false);
  });
});
