import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

// antd-mobile renders its imperative pop-ups (Toast, Dialog) with the legacy ReactDOM.render, which React 19
// removed; it asks for a render function instead.
type Container = (Element | DocumentFragment) & { __antdRoot?: Root };

unstableSetRender((node, container) => {
  const target = container as Container;
  target.__antdRoot ??= createRoot(target);
  const root = target.__antdRoot;
  root.render(node);
  return async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    root.unmount();
    delete target.__antdRoot;
  };
});
