import { CusToast } from '../../../components/common/cus_toast';
import { LoadingDialog } from '../../../components/common/loading_dialog';
import type { JsonMap } from '../../../models/json_reader';
import { ChangeNotifier } from '../../../providers/change_notifier';
import type { PageEntry } from '../../../router/app_navigator';
import { closePageIfShown } from '../../../router/close_page';
import type { ViewContext } from '../../../router/view_context';
import { CacheService } from '../../../services/cache_service';
import { ConfigService } from '../../../services/config_service';
import { ApiService } from '../../../services/http/api_service';
import type { LocalFile } from '../../../services/temp_file_store';
import { UserService } from '../../../services/user_service';
import { ImagePickerHelper } from '../../../utils/image_picker_helper';
import { createLogger, errorText } from '../../../utils/logger';
import { takeCharacters } from '../../../utils/text_characters';
import {
  NICKNAME_FIELD_CHARACTERS,
  PLACEHOLDER_AVATAR,
  avatarSourceKind,
  isNicknameValid,
  nicknameLength,
  profileChoicesOf,
  randomNickname,
} from './edit_profile_rules';

const log = createLogger('EditProfilePage');

/** The services the page works with; the app's own unless a test gives others. */
export interface EditProfileServices {
  readonly api: Pick<ApiService, 'uploadFiles' | 'modifyUser'>;
  readonly session: UserService;
  /** The user record the profile tab shows first; a save keeps it in step with the session's. */
  readonly cache: Pick<CacheService, 'cacheUserRecord'>;
  readonly config: Pick<ConfigService, 'getConfig'>;
  /** Hands the picked and cut photo to `onPicked` (the photo-source sheet, its permission and the crop). */
  readonly pickPhoto: (context: ViewContext, onPicked: (file: LocalFile) => void) => Promise<void>;
  readonly now: () => number;
}

function appServices(): EditProfileServices {
  return {
    api: ApiService.instance,
    session: UserService.instance,
    cache: CacheService.instance,
    config: ConfigService.instance,
    pickPhoto: (context, onPicked) => ImagePickerHelper.showImagePickerOptions(context, onPicked),
    now: () => Date.now(),
  };
}

/** A text member of the modify answer; absent or null keeps the old value. */
function answeredText(data: JsonMap, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key} 不是文本`);
  return value;
}

/**
 * The edit-profile page's work: the avatar (a picked photo or one of the default avatars), the nickname with its
 * count, the random nickname, and the save that uploads a picked photo, sends the profile and takes the session's
 * copy from the answer. After each wait it touches the page only while the page is still shown.
 */
export class EditProfilePageState extends ChangeNotifier {
  avatarPath = PLACEHOLDER_AVATAR;
  /** The photo behind `avatarPath` while it is a picked one. */
  pickedFile: LocalFile | null = null;
  isDefaultAvatarSelected = false;
  selectedAvatarIndex = -1;
  defaultAvatars: string[] = [];
  nicknameList: string[] = [];
  nickname = '';
  private readonly _services: EditProfileServices;

  constructor(
    private readonly _context: ViewContext,
    private readonly _entry: PageEntry | null,
    services: Partial<EditProfileServices> = {},
  ) {
    super();
    this._services = { ...appServices(), ...services };
  }

  get mounted(): boolean {
    return this._context.mounted && !this.disposed;
  }

  get nicknameLength(): number {
    return nicknameLength(this.nickname);
  }

  get isNicknameValid(): boolean {
    return isNicknameValid(this.nickname);
  }

  /** The configuration read starts; the user's own avatar and nickname come in once the first frame is up. */
  initState(): void {
    void this.loadConfigData();
  }

  async loadConfigData(): Promise<void> {
    try {
      const config = await this._services.config.getConfig();
      if (config === null) return;
      const choices = profileChoicesOf(config);
      if (!this.mounted) return;
      if (choices.defaultAvatars) this.defaultAvatars = choices.defaultAvatars;
      if (choices.nicknames) this.nicknameList = choices.nicknames;
      this.notifyListeners();
    } catch (error) {
      log.raw(`加载配置数据失败: ${errorText(error)}`);
    }
  }

  /** The session's avatar and nickname, when it has them; the default-avatar selection stays as it is. */
  initFromUserInfo(): void {
    const user = this._services.session.userInfo;
    if (!this.mounted || user === null) return;
    if (user.avatar !== undefined && user.avatar !== '') {
      this.avatarPath = user.avatar;
      this.pickedFile = null;
    }
    if (user.nickname !== '') this.nickname = user.nickname;
    this.notifyListeners();
  }

  /** What the user typed or pasted: the field keeps its first 8 characters. */
  typeNickname(text: string): void {
    this.setNickname(takeCharacters(text, NICKNAME_FIELD_CHARACTERS));
  }

  setNickname(text: string): void {
    this.nickname = text;
    this.notifyListeners();
  }

  randomNickname(): void {
    const next = randomNickname(this.nicknameList, this._services.now());
    if (next !== null) this.setNickname(next);
  }

  selectDefaultAvatar(index: number): void {
    const address = this.defaultAvatars[index];
    if (address === undefined) return;
    this.selectedAvatarIndex = index;
    this.isDefaultAvatarSelected = true;
    this.avatarPath = address;
    this.pickedFile = null;
    this.notifyListeners();
  }

  /** The photo pick; nothing is uploaded before the save. */
  pickPhoto(): Promise<void> {
    return this._services.pickPhoto(this._context, (file) => {
      if (!this.mounted) return;
      this.avatarPath = file.path;
      this.pickedFile = file;
      this.isDefaultAvatarSelected = false;
      this.selectedAvatarIndex = -1;
      this.notifyListeners();
    });
  }

  /** "保存": an invalid nickname only gets the hint. */
  onSaveTap(): Promise<void> {
    if (!this.isNicknameValid) {
      CusToast.show('昵称请输入2-8个字符');
      return Promise.resolve();
    }
    return this.saveProfile();
  }

  async saveProfile(): Promise<void> {
    if (!this.isNicknameValid) return;
    const nickname = this.nickname.trim();
    if (nickname === '') {
      CusToast.show('请输入昵称');
      return;
    }
    LoadingDialog.show(this._context);
    try {
      const { api, session } = this._services;
      const avatar = await this._avatarToSend();
      if (avatar === null) {
        LoadingDialog.dismiss();
        CusToast.show('头像上传失败');
        return;
      }
      const result = await api.modifyUser(nickname, avatar);
      if (!result.isSuccess || result.data === undefined) {
        LoadingDialog.dismiss();
        CusToast.show(result.message !== '' ? result.message : '保存失败');
        return;
      }
      const user = session.userInfo;
      if (user !== null) {
        const changed = user.copyWith({ nickname: answeredText(result.data, 'nickname'), avatar: answeredText(result.data, 'user_photo') });
        await session.saveUserInfo(changed);
        await this._services.cache.cacheUserRecord(changed);
      }
      CusToast.show('保存成功');
      if (this.mounted) {
        LoadingDialog.dismiss();
        closePageIfShown(this._context.navigator, this._entry);
      }
    } catch (error) {
      log.raw(`保存资料失败: ${errorText(error)}`);
      LoadingDialog.dismiss();
      CusToast.show('保存失败');
    }
  }

  /** The address to send; null when a picked photo could not be uploaded. */
  private async _avatarToSend(): Promise<string | null> {
    if (this.isDefaultAvatarSelected) return this.avatarPath;
    switch (avatarSourceKind(this.avatarPath)) {
      case 'asset':
        return this._services.session.userInfo?.avatar ?? '';
      case 'network':
        return this.avatarPath;
      case 'file':
        return this._uploadPickedPhoto();
    }
  }

  private async _uploadPickedPhoto(): Promise<string | null> {
    const file = this.pickedFile;
    if (file === null) return null;
    try {
      const result = await this._services.api.uploadFiles([{ path: file.path, content: file.blob }], { vtype: 'user_photo' });
      const first = result.isSuccess ? result.data?.[0] : undefined;
      return first ?? null;
    } catch (error) {
      log.raw(`头像上传失败: ${errorText(error)}`);
      return null;
    }
  }
}
