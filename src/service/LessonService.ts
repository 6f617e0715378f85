import { QzService } from '@/common/QzService';
import { Api } from '@/service/Api';
import { LessonDetailBean } from '@/service/bean/lesson/LessonDetailBean';

export class LessonService extends QzService {
  async getLessonDetail(id: number): Promise<LessonDetailBean> {
    const answer = await this.get(Api.withId(Api.getLessonDetail, id));
    return LessonDetailBean.fromJson(answer.data);
  }
}
