import { QzService } from '@/common/QzService';
import { Api } from '@/service/Api';
import { UploadTokenBean } from '@/service/bean/common/UploadTokenBean';

export class CommonService extends QzService {
  async getToken(): Promise<UploadTokenBean> {
    const answer = await this.get(Api.getUploadToken);
    return UploadTokenBean.fromJson(answer.data);
  }
}
