// The developer panel of the debug HTTP proxy: on or off, address and port, stored in the proxy
// file; it takes effect at the next start of the app.
import { useEffect, useRef, useState } from 'react';
import { ProxyConfigBean } from '@/service/bean/common/ProxyConfigBean';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { AppUtil } from '@/util/AppUtil';
import { UiUtil } from '@/util/UiUtil';
import { QzInput } from '@/widget/basic/QzInput';
import { QzButton } from '@/widget/button/QzButton';

const ipv4 = /^((2[0-4]\d|25[0-5]|[01]?\d\d?)\.){3}(2[0-4]\d|25[0-5]|[01]?\d\d?)$/;

/** Whether `text` is exactly one dotted IPv4 address. */
export function isIpv4(text: string): boolean {
  return ipv4.test(text);
}

/** A port typed as text: a whole number from 1 to 65535 (a leading "+" allowed), else none. */
export function parsePort(text: string): number | undefined {
  if (!/^\+?\d{1,5}$/.test(text)) return undefined;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : undefined;
}

export interface QzProxySettingProps {
  onCancel: () => void;
  onOk?: () => void;
}

function Switch({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  const w = QzFont.rpx(72);
  const h = QzFont.rpx(40);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label="代理开关"
      onClick={() => onChange(!on)}
      style={{
        width: w,
        height: h,
        borderRadius: h / 2,
        border: 'none',
        padding: 0,
        position: 'relative',
        background: on ? QzColor.switchOn : QzColor.hairline,
        transition: 'background 200ms',
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 2,
          left: on ? w - h + 2 : 2,
          width: h - 4,
          height: h - 4,
          borderRadius: '50%',
          background: QzColor.white,
          boxShadow: `0 1px 3px ${QzColor.softShadow}`,
          transition: 'left 200ms',
        }}
      />
    </button>
  );
}

export function QzProxySetting({ onCancel, onOk }: QzProxySettingProps) {
  const [loaded, setLoaded] = useState(false);
  const [open, setOpen] = useState(false);
  const uri = useRef('');
  const port = useRef(0);
  const [initial, setInitial] = useState({ uri: '', port: '' });
  const saving = useRef(false);

  useEffect(() => {
    let live = true;
    void AppUtil.getProxyConfig()
      .catch((error: unknown) => {
        console.warn('[proxy] the stored setting is unreadable:', error instanceof Error ? error.message : error);
        return undefined;
      })
      .then((stored) => {
        if (!live) return;
        const bean = stored ?? ProxyConfigBean.fromJson({ uri: '0.0.0.0', port: 80, open: false });
        uri.current = bean.uri ?? '';
        port.current = bean.port ?? 0;
        setOpen(bean.open ?? false);
        setInitial({ uri: uri.current, port: String(port.current) });
        setLoaded(true);
      });
    return () => {
      live = false;
    };
  }, []);

  const save = async () => {
    if (saving.current) return;
    if (!uri.current || !port.current) return UiUtil.showToast('代理设置无效');
    if (!isIpv4(uri.current)) return UiUtil.showToast('ip无效');
    saving.current = true;
    try {
      await AppUtil.setProxyConfigBean(ProxyConfigBean.fromJson({ open, uri: uri.current, port: port.current }));
      UiUtil.showToast('代理设置成功, 请重启应用！');
      onOk?.();
    } catch (error) {
      console.warn('[proxy] the setting was not stored:', error instanceof Error ? error.message : error);
      UiUtil.showToast('代理设置无效');
    } finally {
      saving.current = false;
    }
  };

  return (
    <div data-testid="proxy-setting" style={{ width: QzFont.rpx(500), marginBottom: QzFont.rpx(32) }}>
      {loaded && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: QzFont.rpx(12), alignItems: 'center' }}>
          <Switch on={open} onChange={setOpen} />
          <QzInput
            placeholder="代理地址，如192.168.1.101"
            initContent={initial.uri}
            type="decimal"
            onChanged={(text) => {
              uri.current = text;
            }}
          />
          <QzInput
            placeholder="端口，如8080"
            initContent={initial.port}
            type="number"
            onChanged={(text) => {
              port.current = parsePort(text) ?? port.current;
            }}
          />
          <div style={{ display: 'flex', justifyContent: 'space-between', width: '100%' }}>
            <QzButton text="取消" onTap={onCancel} />
            <QzButton text="确定" onTap={() => void save()} />
          </div>
        </div>
      )}
    </div>
  );
}
