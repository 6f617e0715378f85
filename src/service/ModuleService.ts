import { QzService } from '@/common/QzService';
import { Api } from '@/service/Api';
import type { QzResponse } from '@/service/bean/common/QzResponse';
import { ModuleDetailBean } from '@/service/bean/module/ModuleDetailBean';
import { QuestionDetailBean } from '@/service/bean/module/QuestionDetailBean';
import { QuestionModuleDetailBean } from '@/service/bean/module/QuestionModuleDetailBean';

export class ModuleService extends QzService {
  async getLessonVideoModuleDetail(id: number): Promise<ModuleDetailBean> {
    const answer = await this.get(Api.withId(Api.getLessonModuleVideoDetail, id));
    return ModuleDetailBean.fromJson(answer.data);
  }

  async getLessonQuesModuleDetail({ lessonModuleId }: { lessonModuleId: number }): Promise<QuestionModuleDetailBean> {
    const answer = await this.get(Api.withId(Api.getLessonModuleQuesDetail, lessonModuleId));
    return QuestionModuleDetailBean.fromJson(answer.data);
  }

  async getQuestionDetail(id: number): Promise<QuestionDetailBean> {
    const answer = await this.get(Api.withId(Api.getQuestionDetail, id));
    return QuestionDetailBean.fromJson(answer.data);
  }

  /** Posts the answer history (JSON text of the attempts); resolves with the answer code. */
  async submitAnswer(lessonModuleQuestionId: number, history: string): Promise<number> {
    const answer = await this.post(Api.submitAnswer, { data: { lessonModuleQuestionId, history } });
    return answer.code;
  }

  /** Resolves with the answer code. */
  async finishVideoLearn(lessonModuleId: number): Promise<number> {
    const answer = await this.post(Api.finishVideoLearn, { queryParameters: { lessonModuleId } });
    return answer.code;
  }

  /** Posts the mascot call's recording address; resolves with the envelope as it came. */
  finishWhoAreYou(mediaUrl: string, lessonModuleId: number): Promise<QzResponse> {
    return this.post(Api.finishWhoAreYou, { data: { mediaUrl, lessonModuleId } });
  }
}
