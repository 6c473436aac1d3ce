/**
 * The study circle's state: the highlighted category, the built-in circle, topic and works, and a pull-down that
 * waits two seconds and changes nothing. Nothing is asked of the backend or stored.
 */
import { RefreshController } from '../../../components/common/refresh_controller';
import { DynamicCategory, type DynamicContent, type StudyCircle, type Topic } from '../../../models/dynamic_models';
import { ChangeNotifier } from '../../../providers/change_notifier';
import { PendingTimers } from '../../../utils/pending_timers';

export const DYNAMIC_REFRESH_MS = 2000;
export const CAMERA_TOAST = '相机功能开发中...';

const DEFAULT_AVATAR = 'assets/images/profile/default_avatar.png';

export interface DynamicPagePorts {
  showToast(text: string): void;
}

export class DynamicPageState extends ChangeNotifier {
  selectedCategory = DynamicCategory.hot;
  readonly studyCircle: StudyCircle = { id: '1', name: '隶书名帖（《曹全碑》全集）' };
  readonly topic: Topic = { id: '1', name: '大家来练字' };
  readonly dynamicContents: readonly DynamicContent[] = [
    { id: '1', image: 'assets/images/profile/tmp/writing_work_1.png', text: '维页元元年，岁次乙丑', authorName: '临池客', authorAvatar: DEFAULT_AVATAR, likeCount: 1200, imageHeight: 300 },
    { id: '2', image: 'assets/images/profile/tmp/writing_work_2.png', text: '书法练习', authorName: '墨香', authorAvatar: DEFAULT_AVATAR, likeCount: 1200, imageHeight: 250 },
    { id: '3', image: 'assets/images/profile/tmp/writing_work_3.png', text: '言黄洛神赋斯水', authorName: '砚田', authorAvatar: DEFAULT_AVATAR, likeCount: 856, imageHeight: 280 },
  ];
  readonly refreshController = new RefreshController();
  private readonly _timers = new PendingTimers();

  constructor(private readonly _ports: DynamicPagePorts) {
    super();
  }

  /** Only the highlight moves: the works are the same for every category. */
  onCategorySelected(category: DynamicCategory): void {
    this.selectedCategory = category;
    this.notifyListeners();
  }

  onCameraTap(): void {
    this._ports.showToast(CAMERA_TOAST);
  }

  onStudyCircleTap(): void {
    this._ports.showToast('学习圈');
  }

  onTopicTap(): void {
    this._ports.showToast('话题');
  }

  /** The pull-down: two seconds of the loading indicator, then the same content again. */
  onRefresh(): Promise<void> {
    return new Promise((resolve) => {
      this._timers.later(DYNAMIC_REFRESH_MS, () => {
        this.refreshController.refreshCompleted();
        this.notifyListeners();
        resolve();
      });
    });
  }

  override dispose(): void {
    this._timers.cancelAll();
    this.refreshController.dispose();
    super.dispose();
  }
}
