import { useEffect, useReducer, useRef, useState } from 'react';
import { QzPage } from '@/common/QzPage';
import { fileSystem } from '@/platform/files';
import { pickPhoto } from '@/platform/photoPicker';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { FileUtil } from '@/util/FileUtil';
import { uploadError, UploadUtil } from '@/util/UploadUtil';
import { QzImage } from '@/widget/basic/QzImage';
import { QzButton } from '@/widget/button/QzButton';
import { ExampleBase, ExampleSection, ExampleWrap } from './ExampleBase';
import { fmtValue } from './exampleFormat';
import { log } from './exampleLog';

const exampleFolder = 'example';

interface UploadState {
  fileName: string;
  uploaded: string;
  selectedFile?: File;
  size: string;
  progress: number;
}

function Text({ children, testId }: { children: string; testId?: string }) {
  return (
    <span data-testid={testId} style={{ color: QzColor.white, fontSize: QzFont.rpx(22), fontFamily: QzFont.fontStack() }}>
      {children}
    </span>
  );
}

function UploadExamplePageWidget() {
  const [util] = useState(() => new UploadUtil());
  const [state] = useState<UploadState>(() => ({ fileName: '', uploaded: '', size: '0', progress: 1.0 }));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // What an action finishes after the screen has gone changes nothing.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const update = () => shown.current && rebuild();

  const getToken = async () => {
    try {
      await util.getUploadToken();
    } catch {
      // No connection: the HTTP layer has shown its toast, the screen stays as it was.
      return;
    }
    update();
  };

  const pickImage = async () => {
    try {
      const photo = await pickPhoto('album');
      if (!photo) return;
      await FileUtil.appDocDir;
      const fileName = UploadUtil.getFileName('png');
      const name = `${exampleFolder}/${fileName}`;
      await fileSystem().writeBytes('documents', name, photo.bytes);
      state.fileName = fileName;
      const path = await FileUtil.getAppDocDirPath(`/${name}`);
      log(`选中文件: ${path}`);
      state.size = FileUtil.getHumanizeFileSize(await fileSystem().size('documents', name));
      log(`文件尺寸：${state.size}`);
      log('设置 selectedFile');
      state.selectedFile = new File([photo.bytes as BlobPart], fileName, { type: 'image/png' });
      update();
    } catch (error) {
      // A picker or file failure leaves the screen as it was.
      log(`选择文件失败: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  const upload = async () => {
    const file = state.selectedFile;
    let address = uploadError;
    if (file) {
      try {
        address = await util.upload(file, {
          fileName: state.fileName,
          onProgress: (fraction) => {
            state.progress = fraction;
            update();
          },
        });
      } catch {
        // The credential request failed: the upload never started.
      }
    }
    state.uploaded = address;
    update();
  };

  return (
    <ExampleBase title="上传示例">
      <ExampleSection title="上传进度" child={<Text testId="example-upload-progress">{fmtValue(state.progress)}</Text>} />
      <ExampleSection
        title="状态"
        child={
          <ExampleWrap spacing={QzFont.rpx(8)}>
            <Text testId="example-upload-status">{`上传Domain：${fmtValue(util.domain)}`}</Text>
            <Text testId="example-upload-status">{`Token状态：${util.token ? '已' : '未'}获取`}</Text>
            <Text testId="example-upload-status">{`文件大小：${state.size}`}</Text>
          </ExampleWrap>
        }
      />
      <ExampleSection
        title="触发"
        child={
          <ExampleWrap>
            <QzButton text="获取Token" width={QzFont.rpx(260)} onTap={() => void getToken()} />
            <QzButton text="选择文件" onTap={() => void pickImage()} />
            <QzButton text="开始上传文件" width={QzFont.rpx(300)} onTap={() => void upload()} />
          </ExampleWrap>
        }
      />
      <ExampleSection
        title="预览上传图片"
        child={
          // A failed upload has no picture to show: "error" is no address.
          state.uploaded !== '' && state.uploaded !== uploadError ? (
            <div data-testid="example-upload-preview">
              <QzImage uri={state.uploaded} fit="fill" />
            </div>
          ) : (
            <div data-testid="example-upload-empty" />
          )
        }
      />
    </ExampleBase>
  );
}

export class UploadExamplePage extends QzPage {
  build() {
    return <UploadExamplePageWidget />;
  }
}
