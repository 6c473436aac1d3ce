/*
 * Drives the analytics service by hand and reports in two places: a status box for the start and a
 * short-lived message for the sending buttons. The start button awaits the service and then copies
 * its flag into the page's state. The event, sign-in and sign-off buttons check that copy, and
 * either refuse with a message or call the service and confirm that the call was made.
 */
import { Button } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { UmengService } from '../../services/analytics/umeng_service';
import { TestPageBar } from './page_bar';
import styles from './test_pages.module.css';

const MESSAGE_MS = 4_000;

/** Tries the Umeng analytics service on a device: start, a test event, sign-in and sign-off. */
export function UmengDemoPage() {
  // The page keeps its own copy of the started flag; the buttons test it, not the service.
  const [started, setStarted] = useState(() => UmengService.isInitialized);
  // Read once at mount; afterwards only testInit changes this text, so a start made elsewhere
  // while the page is open isn't reflected.
  const [status, setStatus] = useState(() => (UmengService.isInitialized ? '已初始化' : '未初始化'));
  const [message, setMessage] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // Keeps the timer from setting state on a page that has gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Restarts the full display time for each message. With one message at 0 s and another at 3 s,
  // the first timer would remove the second text at 4 s; clearing it keeps that text until 7 s.
  const show = (text: string) => {
    if (timer.current) clearTimeout(timer.current);
    setMessage(text);
    timer.current = setTimeout(() => setMessage(null), MESSAGE_MS);
  };

  const testInit = async () => {
    setStatus('初始化中...');
    await UmengService.init();
    // Success is judged by the service's flag after the wait, not by a return value of init.
    const ok = UmengService.isInitialized;
    setStarted(ok);
    setStatus(ok ? '初始化成功' : '初始化失败');
  };

  const testEvent = () => {
    // show returns nothing; returning its call just ends the handler in one statement.
    if (!started) return show('友盟SDK未初始化，无法发送事件');
    UmengService.onEvent({ test_param: 'test_value' });
    show('测试事件已发送');
  };

  const testLogin = () => {
    if (!started) return show('友盟SDK未初始化，无法发送登录事件');
    UmengService.onProfileSignIn('test_user_123');
    // Confirms that the call was made; no answer from the service is awaited.
    show('测试登录已发送');
  };

  const testLogout = () => {
    if (!started) return show('友盟SDK未初始化，无法发送登出事件');
    UmengService.onProfileSignOff();
    show('测试登出已发送');
  };

  return (
    <div className={styles.page} data-testid="umeng-demo-page" style={{ position: 'relative' }}>
      <TestPageBar title="友盟SDK测试" />
      <div className={styles.body}>
        <section className={`${styles.box} ${started ? styles.ok : styles.off}`} data-testid="umeng-status">
          <h3>初始化状态</h3>
          <p>{status}</p>
        </section>
        <Button color="primary" block onClick={() => void testInit()}>
          测试初始化
        </Button>
        <Button block onClick={testEvent}>
          测试事件
        </Button>
        <Button block onClick={testLogin}>
          测试登录
        </Button>
        <Button block onClick={testLogout}>
          测试登出
        </Button>
        <section className={`${styles.box} ${styles.note}`}>
          <h3>说明：</h3>
          <p>1. 如果初始化失败，请检查网络连接</p>
          <p>2. 确保AppKey配置正确</p>
          <p>3. 检查Android/iOS原生配置</p>
          <p>4. 查看控制台日志获取详细错误信息</p>
        </section>
      </div>
      {message !== null && (
        <div className={styles.message} role="status">
          {message}
        </div>
      )}
    </div>
  );
}
