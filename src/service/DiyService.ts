import { QzService } from '@/common/QzService';
import { Api } from '@/service/Api';
import type { QzResponse } from '@/service/bean/common/QzResponse';
import { DiyHomeworkListBean } from '@/service/bean/diy/DiyHomeworkListBean';
import { DiyListBean } from '@/service/bean/diy/DiyListBean';

/** Every list is asked for in pages of this many works. */
export const diyPageSize = 12;

export class DiyService extends QzService {
  async getHomeworkList({ page = 1 }: { page?: number } = {}): Promise<DiyHomeworkListBean> {
    const answer = await this.get(Api.getDiyHomeworkList, { page, pageSize: diyPageSize });
    return DiyHomeworkListBean.fromJson(answer.data);
  }

  async getList({ page = 1 }: { page?: number } = {}): Promise<DiyListBean> {
    const answer = await this.get(Api.getDiyList, { page, pageSize: diyPageSize });
    return DiyListBean.fromJson(answer.data);
  }

  /** Resolves with the envelope as it came. */
  remove(id: number): Promise<QzResponse> {
    return this.post(Api.withId(Api.removeDiy, id));
  }
}
