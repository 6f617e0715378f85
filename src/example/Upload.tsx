import { QzPage } from '@/common/QzPage';
import { fileSystem } from '@/platform/files';
import { pickPhoto } from '@/platform/photoPicker';
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { useModel } from '@/platform/state/useModel';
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

function Text({ children, testId }: { children: string; testId?: string }) {
  return (
    <span data-testid={testId} style={{ color: QzColor.white, fontSize: QzFont.rpx(22), fontFamily: QzFont.fontStack() }}>
      {children}
    </span>
  );
}

/** The screen's upload client, the picked file and what the last actions told; one that ends after the screen has gone notifies no one. */
class UploadExampleState extends ChangeNotifier {
  readonly util = new UploadUtil();
  fileName = '';
  uploaded = '';
  selectedFile?: File;
  size = '0';
  progress = 1.0;

  async getToken(): Promise<void> {
    try {
      await this.util.getUploadToken();
    } catch {
      // No connection: the HTTP layer has shown its toast, the screen stays as it was.
      return;
    }
    this.notifyListeners();
  }

  async pickImage(): Promise<void> {
    try {
      const photo = await pickPhoto('album');
      if (!photo) return;
      await FileUtil.appDocDir;
      const fileName = UploadUtil.getFileName('png');
      const name = `${exampleFolder}/${fileName}`;
      await fileSystem().writeBytes('documents', name, photo.bytes);
      this.fileName = fileName;
      const path = await FileUtil.getAppDocDirPath(`/${name}`);
      log(`选中文件: ${path}`);
      this.size = FileUtil.getHumanizeFileSize(await fileSystem().size('documents', name));
      log(`文件尺寸：${this.size}`);
      log('设置 selectedFile');
      this.selectedFile = new File([photo.bytes as BlobPart], fileName, { type: 'image/png' });
      this.notifyListeners();
    } catch (error) {
      // A picker or file failure leaves the screen as it was.
      log(`选择文件失败: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async upload(): Promise<void> {
    const file = this.selectedFile;
    let address = uploadError;
    if (file) {
      try {
        address = await this.util.upload(file, {
          fileName: this.fileName,
          onProgress: (fraction) => {
            this.progress = fraction;
            this.notifyListeners();
          },
        });
      } catch {
        // The credential request failed: the upload never started.
      }
    }
    this.uploaded = address;
    this.notifyListeners();
  }
}

function UploadExamplePageWidget() {
  const state = useModel(() => new UploadExampleState());
  const { util } = state;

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
            <QzButton text="获取Token" width={QzFont.rpx(260)} onTap={() => void state.getToken()} />
            <QzButton text="选择文件" onTap={() => void state.pickImage()} />
            <QzButton text="开始上传文件" width={QzFont.rpx(300)} onTap={() => void state.upload()} />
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
