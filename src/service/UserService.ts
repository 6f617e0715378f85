import { QzService } from '@/common/QzService';
import { Api } from '@/service/Api';
import type { QzResponse } from '@/service/bean/common/QzResponse';
import { UserProfileBean } from '@/service/bean/user/UserProfileBean';
import { UserStarBean } from '@/service/bean/user/UserStarBean';

export interface UserInfoUpdate {
  /** 1 boy, 2 girl; 0 is not sent. */
  sex?: number;
  nickname?: string;
  /** Seconds since 1970-01-01 UTC. */
  birthday?: number;
  /** Address of an uploaded picture. */
  avatarImg?: string;
}

export class UserService extends QzService {
  /** The profile; `startStudy` tells the server that the child starts studying. */
  async getUserInfo({ startStudy = false }: { startStudy?: boolean } = {}): Promise<QzResponse<UserProfileBean>> {
    const answer = await this.get(Api.userProfile, startStudy ? { startStudy: 1 } : undefined);
    return answer.withData(UserProfileBean.fromJson(answer.data));
  }

  async updateUserInfo({ sex, nickname, birthday, avatarImg }: UserInfoUpdate = {}): Promise<QzResponse<UserProfileBean>> {
    const data: Record<string, string | number> = {};
    if (sex !== undefined && sex !== 0) data.sex = sex;
    if (nickname !== undefined) data.nickname = nickname;
    if (birthday !== undefined) data.birthday = birthday;
    if (avatarImg !== undefined) data.avatarImg = avatarImg;
    const answer = await this.post(Api.userProfileSetting, { data });
    return answer.withData(UserProfileBean.fromJson(answer.data));
  }

  async getUserStars(): Promise<UserStarBean> {
    const answer = await this.get(Api.getUserStars);
    return UserStarBean.fromJson(answer.data);
  }
}
