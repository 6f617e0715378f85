import { QzService } from '@/common/QzService';
import { Api } from '@/service/Api';
import { AppIsPureBean } from '@/service/bean/app/AppIsPureBean';
import { AppVersionBean } from '@/service/bean/app/AppVersionBean';

export class AppService extends QzService {
  async getIsPure(): Promise<AppIsPureBean> {
    const answer = await this.get(Api.getIsPure);
    return AppIsPureBean.fromJson(answer.data);
  }

  async getLatestVersion(): Promise<AppVersionBean> {
    const answer = await this.get(Api.getLatestVersion);
    return AppVersionBean.fromJson(answer.data);
  }
}
