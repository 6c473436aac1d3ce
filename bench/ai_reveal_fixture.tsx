// Built by ai_reveal.bench.ts as a production bundle and run in a blank page: one conversation view of the AI page
// and its reveal.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AIMessageList } from '../src/components/ai/ai_message_list';
import { AIPageType } from '../src/common/enums/ai_page_type';
import { AIChatResponseData } from '../src/models/ai_chat_response_data';
import { answerFieldsOf, completedBubble, questionBubble, revealingBubble } from '../src/pages/sub_pages/ai/ai_chat_bubbles';
import { RepeatingAnimation } from '../src/pages/sub_pages/ai/repeating_animation';
import { AIProvider } from '../src/providers/ai_provider';
import { ProviderTree } from '../src/providers/provider_tree';
import { MemoryKeyValueStore } from '../src/services/storage/memory_key_value_store';

const ANSWER = '好雨知时节，当春乃发生。随风潜入夜，润物细无声。野径云俱黑，江船火独明。晓看红湿处，花重锦官城。';
const mode = AIPageType.generate;

/** A conversation of `bubbles` bubbles on screen, the last an answer being revealed; `tick()` reveals one more unit. */
export function mountConversation(bubbles: number): { tick(): void; unmount(): void } {
  const ai = new AIProvider(new MemoryKeyValueStore());
  const answered = answerFieldsOf('写一首春天的诗', AIChatResponseData.fromJson({ id: 1, ai_msg: ANSWER }));
  // The answer being revealed is long enough for every tick of the run.
  const fields = answerFieldsOf('写一首春天的诗', AIChatResponseData.fromJson({ id: 2, ai_msg: ANSWER.repeat(10) }));
  for (let i = 0; i < bubbles - 1; i++) {
    ai.addMessage(mode, i % 2 === 0 ? questionBubble(`第${i}个问题：写一首春天的诗`) : completedBubble(answered));
  }
  let revealed = 0;
  let current = revealingBubble(fields, revealed);
  ai.addMessage(mode, current);
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;overflow-y:auto;padding:0 10px;background:#fff;z-index:10';
  document.body.appendChild(host);
  const root = createRoot(host);
  const animation = new RepeatingAnimation(1500, [0.33, 0.66]);
  flushSync(() =>
    root.render(
      <ProviderTree values={[ai]}>
        <AIMessageList mode={mode} optionName={() => undefined} animation={animation} />
      </ProviderTree>,
    ),
  );
  host.scrollTop = host.scrollHeight;
  return {
    tick() {
      const next = revealingBubble(fields, ++revealed);
      flushSync(() => ai.replaceMessage(mode, current, next));
      current = next;
      // The tick is done when the browser has laid the page out again.
      void host.scrollHeight;
    },
    unmount() {
      root.unmount();
      host.remove();
    },
  };
}

/** What the bench calls in the page. */
export interface AIRevealBench {
  mountConversation: typeof mountConversation;
}

Object.assign(globalThis, { __aiRevealBench: { mountConversation } satisfies AIRevealBench });
