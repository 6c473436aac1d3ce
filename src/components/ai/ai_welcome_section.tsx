import { AIPageType } from '../../common/enums/ai_page_type';
import { LoadFailedView } from '../common/load_failed_view';
import styles from './ai_welcome_section.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

export const GREETINGS: Readonly<Partial<Record<AIPageType, string>>> = {
  [AIPageType.generate]: '你的专属 AI 书法助手，随时随地帮你创作诗文、对联、名句！快来试试吧！',
  [AIPageType.postscript]:
    '你的专属 AI 书法助手，随时随地帮你创作题跋！请描述你的作品或是画作，发送创作的内容、书体及题跋字数即可。快来试试吧！',
};

export interface AIWelcomeSectionProps {
  mode: AIPageType;
  /** Whether the mode has recommended questions at all: only then the chips and "换一换" show. */
  hasSuggestions: boolean;
  suggestions: readonly string[];
  onSuggestionTap: (text: string) => void;
  onChange: () => void;
  /** Without suggestions: why they failed to load, shown in their place with "重新加载" (`onReload`). */
  failure?: string;
  onReload?: () => void;
}

/** The greeting of an empty conversation, three suggested questions and "换一换". */
export function AIWelcomeSection({ mode, hasSuggestions, suggestions, onSuggestionTap, onChange, failure = '', onReload }: AIWelcomeSectionProps) {
  return (
    <section className={styles.welcome} data-testid="ai-welcome">
      <img className={styles.hello} src={asset('assets/images/ai/hello.png')} alt="" draggable={false} />
      <p className={styles.greeting}>{GREETINGS[mode] ?? ''}</p>
      {!hasSuggestions && failure !== '' && onReload && <LoadFailedView className={styles.failed} message={failure} onReload={onReload} />}
      {hasSuggestions && (
        <>
          <div className={styles.suggestions}>
            {suggestions.map((text) => (
              <button key={text} type="button" className={styles.chip} data-testid="ai-suggestion" onClick={() => onSuggestionTap(text)}>
                {text}
              </button>
            ))}
          </div>
          <button type="button" className={styles.change} onClick={onChange}>
            <img className={styles.changeIcon} src={asset('assets/images/ai/change.png')} alt="" draggable={false} />
            换一换
          </button>
        </>
      )}
    </section>
  );
}
