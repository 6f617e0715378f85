// The waiting view while a recording uploads and the study report is made: it starts the
// host's upload once and shows the progress that the upload reports.
import { useEffect, useRef, useState } from 'react';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { useFrameRpx } from '@/theme/portraitFrame';
import { LoadingView } from '@/widget/basic/LoadingView';
import { QzProgress } from '@/widget/basic/QzProgress';

export type UploadFunction = (report: (progress: number) => void) => unknown;

export function UploadLoading({ upload, portrait = false }: { upload: UploadFunction; portrait?: boolean }) {
  const [progress, setProgress] = useState(0);
  // Once for the life of the view, also when effects run twice.
  const started = useRef(false);
  const latest = useRef(upload);
  latest.current = upload;
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void Promise.resolve(latest.current((value) => setProgress(value))).catch(() => {});
  }, []);
  const frameRpx = useFrameRpx();
  const rpx = (n: number) => frameRpx(n, { portrait });
  return (
    <div data-testid="upload-loading" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: rpx(24) }}>
      <LoadingView gif="static/image/gif/generate-loading.gif" width={rpx(320)} />
      <QzProgress value={progress} width={rpx(400)} height={rpx(20)} innerPadding={rpx(2)} />
      <div style={{ marginTop: rpx(16), fontSize: rpx(22), color: QzColor.white, fontFamily: QzFont.fontStack() }}>
        正在生成学习大报告...
      </div>
    </div>
  );
}
