// The standard alert drawn on the three-slice dialog picture; UiUtil.showAlert shows it in a mask.
import type { ReactNode } from 'react';
import type { BuildContext } from '@/platform/navigator';
import { QzAssets } from '@/theme/QzAssets';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { QzGestureDetector } from '@/widget/basic/QzGestureDetector';
import { QzButton, QzButtonSize } from '@/widget/button/QzButton';

export interface AlertOptions {
  title?: string;
  titleWidget?: ReactNode;
  descriptionWidget?: ReactNode;
  contentWidget?: ReactNode;
  btnWidget?: ReactNode;
  okText?: string;
  cancelText?: string;
  iconBtn?: boolean;
  cancelIcon?: string;
  onOk?: () => void;
  onCancel?: () => void;
  hideBtn?: boolean;
  hideCancelBtn?: boolean;
  btnReverse?: boolean;
  showClose?: boolean;
  maskClose?: boolean;
  onMaskClose?: () => void;
  hideBackground?: boolean;
  positionedWidget?: ReactNode;
  topRightWidget?: ReactNode;
  /** Design units. */
  titleBottomPadding?: number;
  contentTopPadding?: number;
  contentBottomPadding?: number;
}

export const defaultCancelIcon = 'static/image/icon/common/close-ghost.png';

function ButtonPicture({ src, testId }: { src: string; testId: string }) {
  return (
    <img
      data-testid={testId}
      src={QzAssets.url(src)}
      alt=""
      draggable={false}
      style={{ display: 'block', height: QzFont.rpx(32), width: 'auto' }}
    />
  );
}

export function QzAlertView({ context, options }: { context: BuildContext; options: AlertOptions }) {
  const {
    title = '',
    titleWidget,
    descriptionWidget,
    contentWidget,
    btnWidget,
    okText = '确 定',
    cancelText = '取 消',
    iconBtn = true,
    cancelIcon = defaultCancelIcon,
    onOk,
    onCancel,
    hideBtn = false,
    hideCancelBtn = false,
    btnReverse = false,
    showClose = false,
    hideBackground = false,
    positionedWidget,
    topRightWidget,
    titleBottomPadding = 16,
    contentTopPadding = 0,
    contentBottomPadding = 0,
  } = options;
  const size = okText.length < 4 ? QzButtonSize.normal : QzButtonSize.middle;
  const cancel = () => {
    context.navigator.pop();
    onCancel?.();
  };

  const buttons =
    btnWidget ??
    (hideBtn ? null : (
      <div
        data-testid="alert-buttons"
        style={{ display: 'flex', flexDirection: btnReverse ? 'row-reverse' : 'row', gap: QzFont.rpx(40), justifyContent: 'center' }}
      >
        {!hideCancelBtn && (
          <QzButton
            data-testid="alert-cancel"
            isBlueButton
            isDestructive
            size={size}
            text={iconBtn ? '' : cancelText}
            icon={iconBtn ? <ButtonPicture src={cancelIcon} testId="alert-cancel-icon" /> : undefined}
            onTap={cancel}
          />
        )}
        <QzButton
          data-testid="alert-ok"
          size={size}
          text={iconBtn ? '' : okText}
          icon={iconBtn ? <ButtonPicture src="static/image/icon/common/check.png" testId="alert-ok-icon" /> : undefined}
          onTap={onOk}
        />
      </div>
    ));

  const body = contentWidget ?? (
    <div style={{ display: 'flex', flexDirection: 'column', width: QzFont.rpx(500) }}>
      {!hideBackground && (
        <img
          src={QzAssets.image('widget/dialog/alert_top.png')}
          alt=""
          draggable={false}
          style={{ display: 'block', width: QzFont.rpx(500) }}
        />
      )}
      <div
        data-testid="alert-body"
        style={{
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          alignItems: 'center',
          padding: `${QzFont.rpx(contentTopPadding)}px ${QzFont.rpx(titleWidget ? 24 : 32)}px ${QzFont.rpx(contentBottomPadding)}px`,
          backgroundImage: hideBackground ? undefined : QzAssets.cssUrl(QzAssets.image('widget/dialog/alert_middle.png')),
          backgroundSize: '100% 100%',
          marginTop: -1,
          marginBottom: -1,
        }}
      >
        {titleWidget ?? (
          <div
            data-testid="alert-title"
            style={{
              textAlign: 'center',
              color: QzColor.primaryText,
              fontSize: QzFont.rpx(28),
              lineHeight: 1.4,
              paddingBottom: hideBtn ? 0 : QzFont.rpx(titleBottomPadding),
            }}
          >
            {title}
          </div>
        )}
        {descriptionWidget}
        {buttons}
      </div>
      {!hideBackground && (
        <img
          src={QzAssets.image('widget/dialog/alert_bottom.png')}
          alt=""
          draggable={false}
          style={{ display: 'block', width: QzFont.rpx(500) }}
        />
      )}
    </div>
  );

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        data-testid="qz-alert"
        style={{
          position: 'relative',
          padding: QzFont.rpx(34),
          minWidth: contentWidget ? QzFont.rpx(568) : undefined,
          boxSizing: 'border-box',
        }}
      >
        {body}
        {showClose && (
          <div style={{ position: 'absolute', top: QzFont.rpx(18), right: QzFont.rpx(18) }}>
            <QzGestureDetector onTap={cancel}>
              <img
                data-testid="alert-close"
                src={QzAssets.image('icon/common/close.png')}
                alt="关闭"
                draggable={false}
                style={{ display: 'block', width: QzFont.rpx(68), cursor: 'pointer' }}
              />
            </QzGestureDetector>
          </div>
        )}
        {positionedWidget}
      </div>
      {topRightWidget && <div style={{ position: 'absolute', top: QzFont.rpx(32), right: QzFont.rpx(32) }}>{topRightWidget}</div>}
    </div>
  );
}
