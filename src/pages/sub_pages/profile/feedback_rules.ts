import { isJsonMap } from '../../../models/json_reader';
import type { LocalFile } from '../../../services/temp_file_store';

export const CONTENT_MIN_UNITS = 10;
export const CONTENT_MAX_UNITS = 500;
export const CONTACT_MAX_CHARACTERS = 20;
export const MAX_PICTURES = 5;

/** One feedback type: the value sent and the label shown. */
export interface FeedbackType {
  readonly value: string;
  readonly label: string;
}

/**
 * The types of a "feedback_type_list" in the object's member order; null when there is no such object. Throws
 * when the entry is there but is no object, or a label is no text.
 */
export function feedbackTypesOf(entry: unknown): FeedbackType[] | null {
  if (entry === undefined || entry === null) return null;
  if (!isJsonMap(entry)) throw new TypeError('feedback_type_list 不是对象');
  return Object.entries(entry).map(([value, label]) => {
    if (typeof label !== 'string') throw new TypeError(`feedback_type_list.${value} 不是文本`);
    return { value, label };
  });
}

/** The contact field keeps only letters, digits, "_" and "-", and at most 20 of them. */
export function filterContact(text: string): string {
  return text.replace(/[^a-zA-Z0-9_-]/g, '').slice(0, CONTACT_MAX_CHARACTERS);
}

const MOBILE = /^1[3-9]\d{9}$/;
const WECHAT_ID = /^[a-zA-Z_][a-zA-Z0-9_-]{5,19}$/;

/** Why a trimmed, non-empty contact is no mobile number and no WeChat id; null when it is one of them. */
export function contactProblem(contact: string): string | null {
  if (MOBILE.test(contact) || WECHAT_ID.test(contact)) return null;
  if (contact.length === 11) return '手机号格式不正确，请输入正确的11位手机号';
  if (contact.length < 6 || contact.length > 20) return '联系方式格式不正确，请输入11位手机号或6-20位微信号（以字母或下划线开头）';
  if (!/^[a-zA-Z_]/.test(contact)) return '微信号必须以字母或下划线开头';
  return '微信号只能包含字母、数字、下划线和减号';
}

/** The first rule a submission breaks, as its toast; null when it may be sent. Lengths count UTF-16 units. */
export function feedbackProblem(selectedType: string | null, content: string, contact: string): string | null {
  if (selectedType === null) return '请选择反馈类型';
  const text = content.trim();
  if (text === '') return '请输入反馈内容';
  if (text.length < CONTENT_MIN_UNITS) return `反馈内容至少需要10个字，当前${text.length}个字`;
  if (text.length > CONTENT_MAX_UNITS) return `反馈内容不能超过500个字，当前${text.length}个字`;
  const trimmedContact = contact.trim();
  return trimmedContact === '' ? null : contactProblem(trimmedContact);
}

/** Whether the content counter shows its length as fine (grey) or not (red, also for an empty field). */
export function contentLengthFits(content: string): boolean {
  return content.length >= CONTENT_MIN_UNITS && content.length <= CONTENT_MAX_UNITS;
}

/** A picture of the feedback: its file and, once its upload answered, the addresses that upload returned. */
export interface FeedbackPicture {
  readonly file: LocalFile;
  urls: readonly string[] | null;
}

/**
 * The pictures shown, in pick order, each with what its own upload returned. Only the pictures still shown are
 * sent: deleting one drops its addresses, and an upload that ends after its picture was deleted adds nothing.
 */
export class FeedbackPictures {
  private _items: FeedbackPicture[] = [];

  get items(): readonly FeedbackPicture[] {
    return this._items;
  }

  get length(): number {
    return this._items.length;
  }

  get isFull(): boolean {
    return this._items.length >= MAX_PICTURES;
  }

  add(file: LocalFile): FeedbackPicture {
    const picture: FeedbackPicture = { file, urls: null };
    this._items = [...this._items, picture];
    return picture;
  }

  remove(index: number): void {
    this._items = this._items.filter((_, i) => i !== index);
  }

  /** Records what `picture`'s upload returned; false when the picture was deleted meanwhile. */
  setUploaded(picture: FeedbackPicture, urls: readonly string[]): boolean {
    if (!this._items.includes(picture)) return false;
    picture.urls = urls;
    return true;
  }

  /** The addresses to send: those of the pictures shown whose upload succeeded, in pick order. */
  get addresses(): string[] {
    return this._items.flatMap((picture) => picture.urls ?? []);
  }
}
