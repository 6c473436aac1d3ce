import { useState } from 'react';
import { useRouter } from '../../router/router_view';
import { TestPageBar } from './page_bar';
import { TestActionButtons } from './test_action_buttons';
import pageStyles from './test_pages.module.css';

/**
 * Developer page of the copybook and font-library pickers: each opens with a callback that notes the choice; what
 * the callbacks were given, and how each picker closed, is listed below, newest last.
 */
export function PickerTestPage() {
  const router = useRouter();
  const [outcomes, setOutcomes] = useState<string[]>([]);
  const note = (text: string) => setOutcomes((list) => [...list, text]);
  const closed = (what: string) => (value: unknown) => note(`${what}关闭${value === undefined ? '' : `: ${String(value)}`}`);

  const buttons: [string, () => void][] = [
    [
      '选择碑帖',
      () =>
        void router
          .push('/copybook-search', { onAuthorSelected: (id: number, name: string) => note(`碑帖 ${id} ${name}`) })
          .then(closed('碑帖')),
    ],
    [
      '选择字库',
      () =>
        void router.push('/ziku-search', { onZikuSelected: (id: number, name: string) => note(`字库 ${id} ${name}`) }).then(closed('字库')),
    ],
  ];

  return (
    <div className={pageStyles.page} data-testid="picker-test-page">
      <TestPageBar title="选择页测试" />
      <div className={pageStyles.body}>
        <TestActionButtons buttons={buttons} />
        <p data-testid="picker-test-outcomes">{outcomes.join(', ') || '无'}</p>
      </div>
    </div>
  );
}
