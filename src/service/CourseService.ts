import { QzService } from '@/common/QzService';
import { Api } from '@/service/Api';
import type { QzResponse } from '@/service/bean/common/QzResponse';
import { CourseListBean } from '@/service/bean/course/CourseListBean';

export class CourseService extends QzService {
  async getList(): Promise<QzResponse<CourseListBean>> {
    const answer = await this.get(Api.getCourseList);
    return answer.withData(CourseListBean.fromJson(answer.data));
  }
}
