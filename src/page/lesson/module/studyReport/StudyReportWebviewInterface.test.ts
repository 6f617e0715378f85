import { describe, expect, it, vi } from 'vitest';
import { JRCreatorPageParam } from '@/page/JR/JRCreatorPageParam';
import { JRScene } from '@/page/JR/JRScene';
import { Routes } from '@/route/Routes';
import { JSMessage } from '@/service/bean/common/JSMessage';
import { UserProvider } from '@/service/provider/UserProvider';
import { fakePorts } from '@/test/fakePorts';
import type { QzWebViewController } from '@/widget/webview/QzWebViewController';
import { StudyReportWebviewInterface } from './StudyReportWebviewInterface';

function bridge() {
  const ports = fakePorts();
  const host = { controller: {} as QzWebViewController, setAppBarHidden: vi.fn(), onFinishLoading: vi.fn() };
  const say = (method: string, params: unknown[]) =>
    void new StudyReportWebviewInterface(host, ports).handle(JSMessage.fromJson({ id: '1', method, params }));
  return { ports, say };
}

// The page's requests go through the report screen's own ports, so they leave from its route.
describe('the study report bridge on its screen’s ports', () => {
  it('opens the editor on work 1024 in the report scene from the report', () => {
    const { ports, say } = bridge();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    say('openScratchJr', ['1024']);
    expect(ports.log).toEqual([`go ${Routes.jrCreator}`]);
    expect(ports.navigations[0].options.param).toEqual(new JRCreatorPageParam({ id: 1024, scene: JRScene.studyReport }));
    expect(ports.navigations[0].options.callback).toBeUndefined();
  });

  it('asks before signing out, then opens the login page alone; shows a toast', () => {
    const { ports, say } = bridge();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const logout = vi.spyOn(ports.scope.read(UserProvider), 'logout').mockImplementation(() => {});
    say('loginOut', ['登录已过期']);
    say('showToast', ['你好']);
    expect(ports.log).toEqual(['alert 登录已过期', 'toast 你好']);
    expect(logout).not.toHaveBeenCalled();
    ports.alerts[0].onOk?.();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(ports.log.at(-1)).toBe(`go ${Routes.userLogin} alone`);
  });
});
