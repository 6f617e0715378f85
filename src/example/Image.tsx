import { useEffect, useState, type ReactNode } from 'react';
import { QzPage } from '@/common/QzPage';
import { QzFont } from '@/theme/QzFont';
import { defaultImagePlaceholder, QzImage } from '@/widget/basic/QzImage';
import { ExampleBase, ExampleSection, ExampleWrap } from './ExampleBase';
import { ExampleSettings } from './exampleSettings';

const rpx = (n: number) => QzFont.rpx(n);

function Captioned({ caption, children }: { caption?: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, margin: rpx(8) }}>
      {children}
      {caption && <span style={{ fontSize: rpx(18) }}>{caption}</span>}
    </div>
  );
}

/** A box whose background picture comes from a picture source. */
function ProviderBox({ source }: { source: string | Promise<string> }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let live = true;
    void Promise.resolve(source).then(
      (resolved) => live && setUrl(resolved),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [source]);
  return (
    <div
      data-testid="example-provider-box"
      style={{ width: rpx(100), height: rpx(100), backgroundImage: url ? `url("${url}")` : undefined, backgroundSize: 'cover' }}
    />
  );
}

function ImageExamplePageWidget() {
  const [networkSource] = useState(() => QzImage.provider(ExampleSettings.brokenPicture).resolve());
  const placeholder = defaultImagePlaceholder;
  return (
    <ExampleBase title="图片">
      <ExampleSection
        title="基础图片"
        child={
          <ExampleWrap>
            <Captioned caption="Asset图片">
              <QzImage uri="home/act1.png" isAsset width={rpx(100)} fit="fill" placeholder={placeholder} />
            </Captioned>
            {/* The same settings for a picture that loads and for one that does not. */}
            {(
              [
                ['network图片', ExampleSettings.networkPicture],
                ['network错误占位', ExampleSettings.brokenPicture],
              ] as const
            ).map(([caption, uri]) => (
              <Captioned key={caption} caption={caption}>
                <QzImage uri={uri} width={rpx(100)} height={rpx(100)} fit="fill" borderRadius={rpx(16)} placeholder={placeholder} />
              </Captioned>
            ))}
          </ExampleWrap>
        }
      />
      <ExampleSection
        title="圆角"
        child={
          <div style={{ background: '#f44336', padding: rpx(8) }}>
            <div style={{ background: '#2196f3', padding: rpx(8) }}>
              <img
                src="static/image/widget/button/blue_button_middle.png"
                alt=""
                style={{ display: 'block', width: rpx(80), height: rpx(80), borderRadius: rpx(16), objectFit: 'fill' }}
              />
            </div>
          </div>
        }
      />
      <ExampleSection
        title="图片Provider"
        child={
          <ExampleWrap>
            <Captioned caption="Asset">
              <ProviderBox source={QzImage.assetProvider('home/act1.png')} />
            </Captioned>
            <Captioned caption="network（错误地址）">
              <ProviderBox source={networkSource} />
            </Captioned>
          </ExampleWrap>
        }
      />
    </ExampleBase>
  );
}

export class ImageExamplePage extends QzPage {
  build() {
    return <ImageExamplePageWidget />;
  }
}
