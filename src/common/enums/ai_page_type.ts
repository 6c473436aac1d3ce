/** The four modes of the AI assistant, in the order of its tabs and pages. The value is the member's name. */
export enum AIPageType {
  generate = 'generate',
  postscript = 'postscript',
  recognize = 'recognize',
  mounting = 'mounting',
}

/** The members in tab order: tab i and page i show the i-th. */
export const AI_PAGE_TYPES: readonly AIPageType[] = [
  AIPageType.generate,
  AIPageType.postscript,
  AIPageType.recognize,
  AIPageType.mounting,
];

const LABELS: Readonly<Record<AIPageType, string>> = {
  [AIPageType.generate]: 'AI集字',
  [AIPageType.postscript]: 'AI题跋',
  [AIPageType.recognize]: 'AI识字',
  [AIPageType.mounting]: 'AI装裱',
};

export function isAIPageType(value: unknown): value is AIPageType {
  return typeof value === 'string' && (AI_PAGE_TYPES as readonly string[]).includes(value);
}

/** The label of a mode's tab. */
export function aiPageTypeLabel(type: AIPageType): string {
  return LABELS[type];
}

/** The vtype every AI call of a mode sends: generate 1, recognize 3, mounting 4, anything else 2. */
export function aiPageTypeVtype(type: unknown): number {
  switch (type) {
    case AIPageType.generate:
      return 1;
    case AIPageType.recognize:
      return 3;
    case AIPageType.mounting:
      return 4;
    default:
      return 2;
  }
}
